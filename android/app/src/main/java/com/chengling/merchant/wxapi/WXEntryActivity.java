package com.chengling.merchant.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Receives WeChat's answer (WeChat calls this class by its name in the app's package). */
public class WXEntryActivity extends WechatResponseActivity {}
