package com.kivopay.wallet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
