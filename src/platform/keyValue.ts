import AsyncStorage from '@react-native-async-storage/async-storage';

// AsyncStorage keeps its values on the phone and in localStorage on the web build, so one file
// serves both.
export const keyValue = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
