package com.vellora.app.wxapi;

/** Where WeChat Pay returns (WeChat finds it by this exact name); it works as the sign-in's. */
public class WXPayEntryActivity extends WXEntryActivity {}
