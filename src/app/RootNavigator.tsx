import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/account/LoginScreen';
import { AuthenticateScreen } from '@/app/AuthenticateScreen';
import { homeBranchLoader } from '@/app/homeBranchLoader';
import { lazyScreen } from '@/app/lazyScreen';
import { screenLayout } from '@/app/screenLayout';
import type { AuthStackParamList, LoginStackParamList, RootParamList } from '@/navigation/routes';
import { ROOT_TITLE } from '@/navigation/routes';

/** The home branch, loaded apart from the launch and sign-in screens (see homeBranchLoader). */
const HomeBranch = lazyScreen(homeBranchLoader);

const RootSwitch = createNativeStackNavigator<RootParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const LoginStack = createNativeStackNavigator<LoginStackParamList>();

const stackOptions = { headerShown: false, gestureEnabled: false } as const;

function AuthBranch() {
  return (
    <AuthStack.Navigator screenOptions={stackOptions} screenLayout={screenLayout}>
      <AuthStack.Screen name="authenticateScreen" component={AuthenticateScreen} />
    </AuthStack.Navigator>
  );
}

function LoginBranch() {
  return (
    <LoginStack.Navigator screenOptions={stackOptions} screenLayout={screenLayout}>
      <LoginStack.Screen name="loginScreen" component={LoginScreen} />
    </LoginStack.Navigator>
  );
}

/**
 * The root switch: one branch at a time, changed at once without animation. A branch that is
 * left is dropped from memory and starts afresh when it is entered again.
 */
export function RootNavigator() {
  return (
    <RootSwitch.Navigator
      initialRouteName="authStack"
      screenOptions={{ ...stackOptions, animation: 'none', title: ROOT_TITLE }}
    >
      <RootSwitch.Screen name="authStack" component={AuthBranch} />
      <RootSwitch.Screen name="loginStack" component={LoginBranch} />
      <RootSwitch.Screen name="homeStack" component={HomeBranch} />
    </RootSwitch.Navigator>
  );
}
