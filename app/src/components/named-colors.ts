/** The colour names screens give widgets ("pink", "blue" …), as the app's palette. */
const palette: Record<string, string> = {
  red: '#e54d42',
  orange: '#f37b1d',
  yellow: '#fbbd08',
  olive: '#8dc63f',
  green: '#39b54a',
  cyan: '#1cbbb4',
  blue: '#0081ff',
  purple: '#6739b6',
  mauve: '#9c26b0',
  pink: '#e03997',
  brown: '#a5673f',
  grey: '#8799a3',
  gray: '#aaaaaa',
  black: '#333333',
  white: '#ffffff',
}

/** A palette name, or any CSS colour passed through unchanged. */
export const namedColor = (name: string) => palette[name] ?? name
