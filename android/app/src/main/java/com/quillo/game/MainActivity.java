package com.quillo.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
