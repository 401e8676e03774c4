package id.tavio.laktora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
