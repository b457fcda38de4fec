/*
 * Running this module prints the phone report and awaits its end.
 */
import { printPhoneReport } from '/work/wt/h23/bench/phone';
await printPhoneReport();
