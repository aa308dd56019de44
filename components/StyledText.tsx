import { Text, type TextProps } from './Themed';

export function MonoText({ style, ...rest }: TextProps) {
  return <Text style={[style, { fontFamily: 'SpaceMono' }]} {...rest} />;
}
