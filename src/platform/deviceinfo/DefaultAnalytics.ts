/*
 * Answers device questions from expo-device, the serial number source and React Native's
 * Dimensions. The expo-device facts go out unchanged, while the serial number is filtered and a
 * failing screen query is turned into null. The app's name and version, volume and brightness are
 * inherited from BaseAnalytics.
 */
import * as Device from 'expo-device';
import { Dimensions } from 'react-native';

import { BaseAnalytics } from './BaseAnalytics';
import { readSerialNumber } from './serialNumberSource';
import { type AnalyticsStatic, usableSerialNumber } from './types';

function screenDimension(side: 'width' | 'height'): number | null {
  try {
    // "screen", not "window": the physical display, also when the app runs in a smaller window.
    const value = Dimensions.get('screen')[side];
    // Guards against a missing side, so callers get a number or null and not undefined.
    return typeof value === 'number' ? value : null;
  } catch {
    // A throwing query costs only this one fact; the caller can go on to the other getters.
    return null;
  }
}

/** The Android member: each getter reads its source when called; nothing is kept. */
export class DefaultAnalytics extends BaseAnalytics {
  static getSerialNumber(): string | null {
    // "SN-0042" passes through, while "unknown" and an empty text become null.
    return usableSerialNumber(readSerialNumber());
  }
  static brand() {
    return Device.brand;
  }
  static designName() {
    return Device.designName;
  }
  static deviceName() {
    return Device.deviceName;
  }
  static deviceYearClass() {
    return Device.deviceYearClass;
  }
  static isDevice() {
    return Device.isDevice;
  }
  static manufacturer() {
    return Device.manufacturer;
  }
  static modelId() {
    // The cast is for the compiler only; the value is not converted.
    return Device.modelId as string | null;
  }
  static modelName() {
    return Device.modelName;
  }
  static osBuildFingerprint() {
    return Device.osBuildFingerprint;
  }
  static osBuildId() {
    return Device.osBuildId;
  }
  static osInternalBuildId() {
    return Device.osInternalBuildId;
  }
  static osName() {
    return Device.osName;
  }
  static osVersion() {
    return Device.osVersion;
  }
  static platformApiLevel() {
    return Device.platformApiLevel;
  }
  static productName() {
    return Device.productName;
  }
  static supportedCpuArchitectures() {
    return Device.supportedCpuArchitectures;
  }
  static totalMemory() {
    // A number of bytes, where the BrightSign member answers with text.
    return Device.totalMemory;
  }
  static width(): number | null {
    return screenDimension('width');
  }
  static height(): number | null {
    return screenDimension('height');
  }
}

DefaultAnalytics satisfies AnalyticsStatic;
