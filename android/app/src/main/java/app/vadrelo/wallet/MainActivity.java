package app.vadrelo.wallet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
