import { StyleSheet } from 'react-native';

import { ExternalLink } from './ExternalLink';
import { MonoText } from './StyledText';
import { Text, View } from './Themed';

export const EDIT_HELP_URL = 'https://docs.expo.dev/get-started/start-developing/';

export function EditScreenInfo({ path }: { path: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.body} lightColor="rgba(0,0,0,0.8)" darkColor="rgba(255,255,255,0.8)">
        Open up the code for this screen:
      </Text>
      <View style={styles.pathBox} darkColor="rgba(255,255,255,0.05)" lightColor="rgba(0,0,0,0.05)">
        <MonoText>{path}</MonoText>
      </View>
      <Text style={styles.body} lightColor="rgba(0,0,0,0.8)" darkColor="rgba(255,255,255,0.8)">
        Change any of the text, save the file, and your app will automatically update.
      </Text>
      <ExternalLink style={styles.link} href={EDIT_HELP_URL}>
        <Text style={styles.linkText} lightColor="#2f95dc">
          Tap here if your app doesn&apos;t automatically update after making changes
        </Text>
      </ExternalLink>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', marginHorizontal: 50 },
  body: { fontSize: 17, lineHeight: 24, textAlign: 'center' },
  pathBox: { borderRadius: 3, paddingHorizontal: 4, marginVertical: 7 },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { textAlign: 'center' },
});
