package com.example.melvoda;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
