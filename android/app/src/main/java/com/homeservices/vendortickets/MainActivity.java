package com.homeservices.vendortickets;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
