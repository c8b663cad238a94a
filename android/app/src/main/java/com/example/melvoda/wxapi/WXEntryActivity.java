package com.example.melvoda.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat calls back into the app package's wxapi.WXEntryActivity; the plugin's activity takes the answer. */
public class WXEntryActivity extends WechatResponseActivity {}
