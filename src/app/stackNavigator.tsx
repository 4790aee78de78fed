/** The app's stack of screens: React Navigation's native stack (a .tsx like its page twin, so each build resolves its own). */
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
