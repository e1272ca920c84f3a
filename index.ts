// The app's entry. The database starts opening and migrating first, so that work (in the web preview a
// worker's) overlaps the loading of the router and the first screens instead of following them.
import '@expo/metro-runtime';

import './openDatabaseEarly';
import 'expo-router/entry';
