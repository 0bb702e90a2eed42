package com.tessaro.ai;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
