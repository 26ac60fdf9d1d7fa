package com.kormeli.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
