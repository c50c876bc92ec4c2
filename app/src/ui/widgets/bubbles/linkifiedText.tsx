/*
 * Renders a text with its detected links underlined and pressable. linkifiedRuns cuts the string
 * into ordered pieces, and LinkifiedText nests a pressable Text for each link inside one outer
 * Text, so the whole still wraps, selects and clamps as a single paragraph.
 */
import { useMemo } from 'react';
import { Text, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import { useLocalization } from '../localization';
import { textDirectionStyle } from '../textDirection';
import { useAppUrls } from '../urlLauncherContext';
import { detectLinks } from '../../../utils/linkDetector';

interface LinkifiedTextProps {
  text: string;
  style: StyleProp<TextStyle>;
  linkColor: string;
  testID?: string;
  numberOfLines?: number;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Splits a text into plain runs and links, in order. */
export function linkifiedRuns(text: string): ({ text: string } | { text: string; url: string })[] {
  const runs: ({ text: string } | { text: string; url: string })[] = [];
  // Marks the end of what has been emitted so far. The loop counts on links that come in text
  // order without overlapping; otherwise pieces would be repeated.
  let at = 0;
  for (const link of detectLinks(text)) {
    // A link at the very start, or right behind another, leaves no gap, and no empty run is added.
    // For a link from 4 to 10 in a text of 15 characters, the runs cover 0–4, 4–10 and 10–15.
    if (link.start > at) runs.push({ text: text.slice(at, link.start) });
    runs.push({ text: link.text, url: link.url });
    at = link.end;
  }
  // Adds the tail after the last link, or the whole text when there are no links. An empty text
  // gives no runs.
  if (at < text.length) runs.push({ text: text.slice(at) });
  return runs;
}

/** Selectable text whose web and e-mail addresses open with the device's URL opener, in its own direction. */
export function LinkifiedText({ text, style, linkColor, testID, numberOfLines, onLayout }: LinkifiedTextProps) {
  const urls = useAppUrls();
  const { isRtl } = useLocalization();
  const runs = useMemo(() => linkifiedRuns(text), [text]);
  const open = (url: string) => {
    urls.openURL(url).catch(() => {
      throw new Error(`Could not launch ${url}`);
    });
  };
  return (
    <Text
      selectable
      style={[style, textDirectionStyle(text, isRtl)]}
      testID={testID}
      numberOfLines={numberOfLines}
      onLayout={onLayout}
    >
      {runs.map((run, index) =>
        'url' in run ? (
          <Text
            key={index}
            onPress={() => open(run.url)}
            accessibilityRole="link"
            style={{ color: linkColor, textDecorationLine: 'underline', textDecorationColor: linkColor }}
          >
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}
