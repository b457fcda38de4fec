package tw.example.zarn;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(DataSaverPlugin.class);
        super.onCreate(savedInstanceState);
        // Many public cameras publish their pictures over plain http, while the pages come from
        // https://localhost: pictures and video may load from http, scripts and frames may not.
        getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
    }
}
