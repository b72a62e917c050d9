package in.kavex.captain;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
