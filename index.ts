// The start-up steps run before the router loads any route file (it loads them in path order,
// the tab group's layout before the root one).
import './src/services/shell/startup';
import './src/entry/firstRoutes';
import 'expo-router/entry';
