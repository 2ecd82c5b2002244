import React from 'react';
import { View } from 'react-native';
import { navigateTo, type NavigationLike } from '../../utils/NavigationHelper';

/** Boot screen; for now it goes straight on to the start screen. */
export class Welcome extends React.Component<{ navigation: NavigationLike }> {
  override componentDidMount(): void {
    navigateTo(this.props.navigation, 'Home');
  }

  override render() {
    return <View testID="welcome" style={{ flex: 1 }} />;
  }
}
