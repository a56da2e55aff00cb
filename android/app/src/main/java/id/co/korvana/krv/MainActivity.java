package id.co.korvana.krv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
