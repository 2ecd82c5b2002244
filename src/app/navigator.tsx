import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { initRoutes, mainRoutes, rootNavigationRef } from '../utils/navigationRef';
import { bottomMostRouter } from '../utils/NavigationHelper';
import { screens } from './routes';

const Root = createStackNavigator();
const InitStack = createStackNavigator();
const MainStack = createStackNavigator();

// A floating header mode keeps each card to the window: in the browser a tall screen then scrolls inside
// itself instead of stretching the page.
const noHeader = { headerShown: false, headerMode: 'float', animation: 'none' } as const;
const noBackGesture = new Set(['Home', 'HomeTwo']);

function Init() {
  return (
    <InitStack.Navigator screenOptions={noHeader}>
      {initRoutes.map((name) => (
        <InitStack.Screen key={name} name={name} component={screens[name]} />
      ))}
    </InitStack.Navigator>
  );
}

function Main() {
  return (
    <MainStack.Navigator screenOptions={noHeader} UNSTABLE_router={bottomMostRouter}>
      {mainRoutes.map((name) => (
        <MainStack.Screen
          key={name}
          name={name}
          component={screens[name]}
          options={noBackGesture.has(name) ? { gestureEnabled: false } : undefined}
        />
      ))}
    </MainStack.Navigator>
  );
}

/** A switch between the two stacks: only the active one exists. */
export function AppNavigator() {
  return (
    <NavigationContainer ref={rootNavigationRef}>
      <Root.Navigator screenOptions={{ ...noHeader, gestureEnabled: false }} initialRouteName="Init">
        <Root.Screen name="Init" component={Init} />
        <Root.Screen name="Main" component={Main} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
