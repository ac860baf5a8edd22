// Phones start at the router's own entry.
import 'expo-router/entry';
