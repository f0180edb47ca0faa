package ph.brisvale.balten.consumer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
