package br.com.veltrano.veltrano;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
