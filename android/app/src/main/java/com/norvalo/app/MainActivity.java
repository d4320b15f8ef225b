package com.norvalo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
