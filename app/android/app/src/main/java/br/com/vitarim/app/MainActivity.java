package br.com.vitarim.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
