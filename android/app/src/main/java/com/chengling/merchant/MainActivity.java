package com.chengling.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
