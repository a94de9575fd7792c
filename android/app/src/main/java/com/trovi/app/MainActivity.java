package com.trovi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
