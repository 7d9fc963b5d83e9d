package app.zelmo.waiter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
