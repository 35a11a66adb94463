package com.plovix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
