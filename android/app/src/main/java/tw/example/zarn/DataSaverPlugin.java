package tw.example.zarn;

import android.content.Context;
import android.net.ConnectivityManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web side whether the phone's Data Saver holds for this app now: on a metered network
 * with Data Saver on, unless the user let this app use data freely. The web view's own data-saver
 * flag does not follow this setting; the web side calls it as DataSaver.status().
 */
@CapacitorPlugin(name = "DataSaver")
public class DataSaverPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        ConnectivityManager connectivity =
            (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        boolean sparing =
            connectivity != null &&
            connectivity.isActiveNetworkMetered() &&
            connectivity.getRestrictBackgroundStatus() == ConnectivityManager.RESTRICT_BACKGROUND_STATUS_ENABLED;
        JSObject answer = new JSObject();
        answer.put("sparing", sparing);
        call.resolve(answer);
    }
}
