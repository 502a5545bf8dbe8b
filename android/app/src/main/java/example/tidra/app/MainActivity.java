package example.tidra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
