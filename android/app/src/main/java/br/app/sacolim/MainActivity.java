package br.app.sacolim;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
