/*
 * Builds the application's style records from the palette upwards and joins them into one frozen
 * object. Later records spread earlier ones while the module loads, so a constant must stand above
 * those that use it. The spreads are shallow: a part that is not replaced is the same object in
 * every variant, and a part that is replaced must repeat whatever it wants to keep. `deepFreeze`
 * closes the whole tree at the end, so that no view can change a record that others share.
 */
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

/** Size and colour of an icon; a missing or zero size and an empty colour take the defaults. */
export interface IconStyle {
  size?: number;
  color?: string;
}

/** The parts every button variant draws; a view draws each part with the record of its name. */
export interface ButtonStyleSet {
  /**
   * The outermost part; the variants below put only margins here, so the space around a button is
   * changed without touching its size.
   */
  View: ViewStyle;
  Touchable: ViewStyle;
  /**
   * Carries the fill, the padding and the size, and so decides how large the button looks.
   */
  InnerView: ViewStyle;
  IconView: ViewStyle;
  TextView: ViewStyle;
  Text: TextStyle;
  Icon: IconStyle;
}

/** The widest a scene is drawn, in points: about 70 characters of message text a line. */
export const SCENE_MAX_WIDTH = 720;

/**
 * `background` is also the label and icon colour on surfaces filled with `primary`, so a new value
 * must still be readable there. `as const` keeps each colour as its literal type.
 */
const Colors = {
  primary: 'rgba(75,94,123,1.0)',
  background: 'rgba(255,255,255,1.0)',
  altBackground: 'rgba(242,239,231,1.0)',
  highlight: 'rgba(245,204,105,1.0)',
  okBackground: 'rgba(216,239,212,1.0)',
  infoBackground: 'rgba(161,217,219,1.0)',
  alertBackground: 'rgba(246,200,186,1.0)',
  highlightBackground: 'rgba(251,229,163,1.0)',
  alert: 'rgba(240,147,124,1.0)',
  // Items that are not chosen: pale, yet 3:1 or more on white and on the list headers.
  disabled: '#707070',
  // Placeholders of text fields: 5:1 or more on the fields' backgrounds, readable for weak eyes.
  // 5:1 on the refused field's colour too.
  placeholder: '#505050',
  // The remove (waste bin) icon and other warnings drawn on white: 5:1 or more.
  alertStrong: 'rgba(178,52,30,1.0)',
  white: 'white',
  black: 'black',
  transparent: 'transparent',
} as const;

/**
 * Spread into the text styles below, which add the colour. The opacity of `assetSubtitle` travels
 * along, so a subtitle set to black is drawn at 70 percent and looks grey.
 */
const Fonts = {
  default: { fontSize: 16, lineHeight: 20 },
  header: { fontSize: 20 },
  title: { fontSize: 18 },
  assetTitle: { fontSize: 18 },
  assetSubtitle: { fontSize: 14, opacity: 0.7 },
} satisfies Record<string, TextStyle>;

/**
 * `Required` makes the compiler insist on both fields, since a default with a gap would leave
 * nothing to fall back on.
 */
const Icon: Required<IconStyle> = { size: 20, color: Colors.primary };

/**
 * Has no colour, because that depends on the fill behind the label; each variant adds its own.
 */
const buttonLabel: TextStyle = { fontSize: 15, textTransform: 'uppercase' };

/**
 * The base of the secondary and the menu button. `minHeight` instead of a fixed height lets a
 * wrapped label make the button taller, and `flexShrink` on `TextView` makes a long label wrap
 * within the row instead of running out of it.
 */
const PrimaryButton: ButtonStyleSet = {
  View: { margin: 5 },
  Touchable: { borderRadius: 5 },
  InnerView: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 15,
    minHeight: 48,
  },
  IconView: { minWidth: 20, alignItems: 'center', justifyContent: 'center' },
  TextView: { paddingLeft: 10, flexShrink: 1 },
  Text: { ...buttonLabel, color: Colors.background },
  Icon: { size: 20, color: Colors.background },
};

/**
 * The inverse of the primary button: light fill, dark border and label. `InnerView` spreads the
 * primary one again, because naming the key replaces the whole record and would otherwise lose the
 * padding, the row layout and the minimum height.
 */
const SecondaryButton: ButtonStyleSet = {
  ...PrimaryButton,
  InnerView: {
    ...PrimaryButton.InnerView,
    backgroundColor: Colors.background,
    borderWidth: 2,
    borderColor: Colors.primary,
  },
  Text: { ...buttonLabel, color: Colors.primary },
  Icon: { size: 20, color: Colors.primary },
};

/**
 * `View` replaces the margin of 5 on all sides with 2 above and below, so entries reach the menu's
 * side edges. The font size of 14 stands after the spread and therefore wins over the label's 15.
 */
const MenuButton: ButtonStyleSet = {
  ...PrimaryButton,
  View: { marginVertical: 2 },
  InnerView: { ...PrimaryButton.InnerView, justifyContent: 'flex-start', borderRadius: 0 },
  IconView: { minWidth: 15, alignItems: 'center', justifyContent: 'center' },
  Text: { ...buttonLabel, fontSize: 14, color: Colors.background },
  Icon: { size: 15, color: Colors.background },
};

/**
 * A circle, as the radius of 25 is half of the 50-point side. `TextView` and `Text` are empty
 * because `ButtonStyleSet` requires every part, though this look has nothing to say about a label.
 */
const IconButton: ButtonStyleSet = {
  View: { margin: 0 },
  Touchable: { borderRadius: 25 },
  InnerView: {
    width: 50,
    height: 50,
    borderRadius: 25,
    padding: 0,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  IconView: { alignItems: 'center', justifyContent: 'center' },
  TextView: {},
  Text: {},
  Icon: { size: 20, color: Colors.background },
};

/** A round icon button of a given diameter and icon size, copied from `IconButton`. */
function roundIconButton(
  diameter: number,
  iconSize: number,
  extra: Partial<ButtonStyleSet> = {},
): ButtonStyleSet {
  // `extra` comes last and replaces whole parts, not single fields. For a diameter of 44 the
  // radius becomes 22, but an `InnerView` given in `extra` drops that together with the width and
  // height, and must state its own.
  return {
    ...IconButton,
    Touchable: { borderRadius: diameter / 2 },
    InnerView: {
      ...IconButton.InnerView,
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
    },
    Icon: { size: iconSize, color: Colors.background },
    ...extra,
  };
}

/**
 * A square of 60 points, equal to the header's minimum height, so that the button fills the bar
 * from top to bottom.
 */
const HeaderButton: ButtonStyleSet = {
  ...IconButton,
  Touchable: { borderRadius: 0 },
  InnerView: { ...IconButton.InnerView, width: 60, height: 60, borderRadius: 0 },
  Icon: { size: 20, color: Colors.background },
};

/**
 * `Placeholder` has the size of a `Button`, so a title with one of each beside it stays centred.
 * The top corners are rounded by 10 as the bottom corners of `MainContentView` are, which makes
 * the two look like one card when stacked.
 */
const Header = {
  View: {
    flexDirection: 'row',
    alignItems: 'center',
    // Grows when a large text size wraps the title (the order scenes' totals).
    minHeight: 60,
    backgroundColor: Colors.primary,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  } satisfies ViewStyle,
  Placeholder: { width: 60, height: 60 } satisfies ViewStyle,
  TitleView: { flex: 1, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  Title: { fontSize: 17, color: Colors.background, textAlign: 'center' } satisfies TextStyle,
  Button: HeaderButton,
  MenuBackground: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    zIndex: 100,
  } satisfies ViewStyle,
  MenuView: {
    position: 'absolute',
    top: 0,
    right: 0,
    left: 100,
    zIndex: 1,
    backgroundColor: Colors.primary,
    paddingVertical: 5,
    borderBottomLeftRadius: 10,
  } satisfies ViewStyle,
  MenuButton,
};

/**
 * The four zero offsets stretch it over the view that contains it, and no further. Its `zIndex` of
 * 1000 is above the 100 of the header's menu background; `elevation` is there for Android, where
 * it also decides which view is drawn on top.
 */
const modalBackdrop: ViewStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: 'rgba(0,0,0,0.5)',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 1000,
  elevation: 1000,
};

/**
 * The close button sits in the top right corner and follows the box's radius of 10 there. With
 * `CloseSpacer` as the first child, the content starts at 20 + 25 = 45 points, just below the
 * 44-point button; a larger button needs a taller spacer.
 */
const Modal = {
  Background: modalBackdrop,
  View: {
    backgroundColor: Colors.background,
    borderRadius: 10,
    padding: 20,
    margin: 20,
    maxWidth: '90%',
  } satisfies ViewStyle,
  CloseView: { position: 'absolute', top: 0, right: 0, zIndex: 1 } satisfies ViewStyle,
  CloseSpacer: { height: 25 } satisfies ViewStyle,
  CloseButton: roundIconButton(44, 20, {
    Touchable: { borderTopRightRadius: 10 },
    InnerView: {
      ...IconButton.InnerView,
      width: 44,
      height: 44,
      borderRadius: 0,
      borderTopRightRadius: 10,
      borderBottomLeftRadius: 10,
    },
  }),
};

/**
 * `maxHeight` limits the box, and a long message scrolls inside it. A scroll view grows by
 * default; `flexGrow: 0` keeps the box as low as a short message.
 */
const ErrorModal = {
  View: {
    backgroundColor: Colors.alertBackground,
    borderWidth: 3,
    borderColor: Colors.alert,
    borderRadius: 10,
    margin: 50,
    padding: 20,
    maxHeight: '80%',
  } satisfies ViewStyle,
  ScrollView: { flexGrow: 0 } satisfies ViewStyle,
  Text: { ...Fonts.default, fontWeight: 'bold', color: Colors.black } satisfies TextStyle,
};

/**
 * Each `Dot` has a margin of 5 on both sides, which puts 10 points between neighbours.
 */
const LoadingModal = {
  View: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    margin: 50,
    padding: 30,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  Dots: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  Dot: { marginHorizontal: 5 } satisfies ViewStyle,
  Icon: { size: 20, color: Colors.primary } satisfies IconStyle,
};

/**
 * The key is a circle of 80 with a radius of 40. Its margin of 8 makes it take 96 points of a row,
 * so three keys side by side need 288.
 */
const NumPadKey: ButtonStyleSet = {
  ...roundIconButton(80, 35),
  View: { margin: 8 },
};

/**
 * `Row` sets no gap: the space between keys comes from the margin in `NumPadKey`.
 */
const NumPad = {
  View: { alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  Prompt: { fontSize: 30, color: Colors.primary, textAlign: 'center' } satisfies TextStyle,
  Display: {
    fontSize: 30,
    color: Colors.primary,
    textAlign: 'center',
    letterSpacing: 8,
    marginVertical: 10,
  } satisfies TextStyle,
  Row: { flexDirection: 'row', justifyContent: 'center' } satisfies ViewStyle,
  Key: NumPadKey,
  ReloginView: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 50,
  } satisfies ViewStyle,
};

/**
 * `overflow: 'hidden'` cuts a picture off at the rounded corners. Both bubbles spread this and
 * then square the one bottom corner that their tip hangs from.
 */
const bubble: ViewStyle = { borderRadius: 10, padding: 10, overflow: 'hidden' };
/**
 * A triangle made of borders: in a box without width or height, the coloured top border meets a
 * transparent side border along a diagonal. With any width of its own it would become a trapezoid.
 */
const tip: ViewStyle = {
  width: 0,
  height: 0,
  borderTopWidth: 15,
  backgroundColor: Colors.transparent,
};

/**
 * The half turn shows an entry upright only in a list that is itself turned by 180 degrees, as the
 * two add up to a full turn. Each tip repeats its bubble's background as `borderTopColor`, so the
 * two colours must change together. `SideColumn` is 49 wide, 5 more than its 44-point button.
 */
const EntryItem = {
  View: {
    flexDirection: 'row',
    paddingHorizontal: 5,
    paddingVertical: 5,
    transform: [{ rotate: '180deg' }],
  } satisfies ViewStyle,
  BubbleColumn: { flex: 1 } satisfies ViewStyle,
  OwnBubble: {
    ...bubble,
    backgroundColor: Colors.highlightBackground,
    borderBottomRightRadius: 0,
  } satisfies ViewStyle,
  OtherBubble: {
    ...bubble,
    backgroundColor: Colors.background,
    borderBottomLeftRadius: 0,
  } satisfies ViewStyle,
  ImageView: { width: '100%', height: 160 } satisfies ViewStyle,
  Image: { width: '100%', height: 160 } satisfies ImageStyle,
  Text: { ...Fonts.default, color: Colors.black } satisfies TextStyle,
  BottomRow: { flexDirection: 'row', alignItems: 'flex-start' } satisfies ViewStyle,
  OwnTip: {
    ...tip,
    borderTopColor: Colors.highlightBackground,
    borderLeftWidth: 15,
    borderLeftColor: Colors.transparent,
  } satisfies ViewStyle,
  OtherTip: {
    ...tip,
    borderTopColor: Colors.background,
    borderRightWidth: 15,
    borderRightColor: Colors.transparent,
  } satisfies ViewStyle,
  // Who and when under a bubble: 14 points in a solid dark grey (7:1), not a faint small print.
  BottomText: {
    fontSize: 14,
    color: '#4d4d4d',
    paddingHorizontal: 5,
    paddingTop: 2,
  } satisfies TextStyle,
  SenderText: { flex: 1 } satisfies TextStyle,
  SideColumn: {
    width: 49,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 5,
  } satisfies ViewStyle,
  InfoButton: roundIconButton(44, 14),
};

/**
 * The input's minimum height equals the button's diameter of 50, so they line up on a single line
 * of text. As the input grows, `flex-end` keeps the button at the bottom.
 */
const MessageComposer = {
  View: {
    backgroundColor: Colors.background,
    borderRadius: 10,
    margin: 5,
    padding: 5,
  } satisfies ViewStyle,
  ThumbnailView: { height: 120, marginBottom: 5 } satisfies ViewStyle,
  Thumbnail: { width: '100%', height: 120 } satisfies ImageStyle,
  MenuView: { marginBottom: 5 } satisfies ViewStyle,
  Row: { flexDirection: 'row', alignItems: 'flex-end' } satisfies ViewStyle,
  TextInput: {
    flex: 1,
    fontSize: 17,
    backgroundColor: Colors.altBackground,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginRight: 5,
    minHeight: 50,
    color: Colors.black,
  } satisfies TextStyle,
  Button: roundIconButton(50, 25),
};

const formField: TextStyle = {
  fontSize: 17,
  backgroundColor: Colors.altBackground,
  borderRadius: 10,
  paddingHorizontal: 10,
  paddingVertical: 8,
  // A fingertip's height for shaky hands.
  minHeight: 48,
  color: Colors.black,
};

/**
 * `valid`, `invalid` and `incomplete` hold a background only, so laid over `TextInput` they
 * recolour the field without moving anything. `incomplete` has the field's normal colour and so
 * shows no verdict.
 */
const Form = {
  View: { flexDirection: 'column', marginVertical: 5 } satisfies ViewStyle,
  Label: { fontSize: 14, color: Colors.primary, marginBottom: 2 } satisfies TextStyle,
  Text: { fontSize: 17, color: Colors.black } satisfies TextStyle,
  TextInput: formField,
  Tip: { fontSize: 14, color: Colors.primary, marginTop: 2 } satisfies TextStyle,
  valid: { backgroundColor: Colors.okBackground } satisfies ViewStyle,
  invalid: { backgroundColor: Colors.alertBackground } satisfies ViewStyle,
  incomplete: { backgroundColor: Colors.altBackground } satisfies ViewStyle,
};

/**
 * Fills the 50-point `PictureView` exactly. A 40-point placeholder icon is centred in the same
 * space, so the titles start at one line with or without a picture.
 */
const roundPicture: ImageStyle = { width: 50, height: 50, borderRadius: 25 };

const assetItem = {
  View: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
    backgroundColor: Colors.background,
  } satisfies ViewStyle,
  PictureView: {
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  Picture: roundPicture,
  PlaceholderIcon: { size: 40, color: Colors.primary } satisfies IconStyle,
  TextView: { flex: 1, paddingHorizontal: 10 } satisfies ViewStyle,
  Title: { ...Fonts.assetTitle, color: Colors.black } satisfies TextStyle,
  Subtitle: { ...Fonts.assetSubtitle, color: Colors.black } satisfies TextStyle,
  IconColumn: { alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  SmallIconView: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 2,
  } satisfies ViewStyle,
  SmallIcon: { size: 15, color: Colors.primary } satisfies IconStyle,
};

/**
 * Only the background differs. The other parts are the very objects of `assetItem`, so a change
 * there reaches list rows and headers alike.
 */
const AssetList = {
  Item: assetItem,
  HeaderItem: { ...assetItem, View: { ...assetItem.View, backgroundColor: Colors.altBackground } },
};

/**
 * Brings neither fill nor padding, so the box around it has to. A `Face` takes 70 points with its
 * margins and the row does not wrap, so four faces need 280.
 */
const HappyOrNotModal = {
  View: { alignItems: 'center' } satisfies ViewStyle,
  QuestionNumber: { fontSize: 14, color: Colors.primary, marginBottom: 10 } satisfies TextStyle,
  QuestionText: {
    fontSize: 24,
    textAlign: 'center',
    color: Colors.black,
    marginBottom: 20,
  } satisfies TextStyle,
  FaceRow: { flexDirection: 'row', justifyContent: 'center' } satisfies ViewStyle,
  Face: { width: 60, height: 60, margin: 5 } satisfies ImageStyle,
  SkipText: {
    fontSize: 16,
    color: Colors.primary,
    marginTop: 10,
    textDecorationLine: 'underline',
  } satisfies TextStyle,
};

/**
 * `InnerView` is written out in full because it replaces the one from `roundIconButton`; the
 * radius of 22 must stay half of 44. The icon is dark, as the fill is the light `highlight`
 * colour.
 */
const productControlButton = {
  ...roundIconButton(44, 20),
  InnerView: {
    ...IconButton.InnerView,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.highlight,
  },
  Icon: { size: 20, color: Colors.primary },
} satisfies ButtonStyleSet;

/**
 * `flexBasis: 100` lets the row count the text as 100 points wide when it decides whether to wrap.
 * In a row of 300, padding leaves 280, and the picture and text take 180, so controls up to 100
 * wide stay beside them. Once wrapped, `marginLeft: 'auto'` still holds them at the right edge.
 * The badge hangs 5 points outside the picture, so its container must not clip.
 */
const ShopProduct = {
  View: {
    flexDirection: 'row',
    // At a large text size the amount controls move under the name.
    flexWrap: 'wrap',
    alignItems: 'center',
    padding: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
  } satisfies ViewStyle,
  PictureView: { width: 80, height: 80 } satisfies ViewStyle,
  Picture: { width: 80, height: 80 } satisfies ImageStyle,
  // At least 24 across, and growing with its letter at a large text size instead of cutting it.
  InfoBadge: {
    position: 'absolute',
    right: -5,
    bottom: -5,
    minWidth: 24,
    minHeight: 24,
    paddingHorizontal: 4,
    borderRadius: 999,
    backgroundColor: Colors.infoBackground,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  TextView: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 100,
    paddingHorizontal: 10,
  } satisfies ViewStyle,
  Title: { ...Fonts.assetTitle, color: Colors.black } satisfies TextStyle,
  Subtitle: { ...Fonts.assetSubtitle, color: Colors.black } satisfies TextStyle,
  ControlsView: {
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 'auto',
  } satisfies ViewStyle,
  Amount: { fontSize: 17, color: Colors.black, marginVertical: 2 } satisfies TextStyle,
  ControlButton: productControlButton,
};

/**
 * The badge keeps the list's offsets, padding and colour and only raises the minimum size from 24
 * to 40.
 */
const ShopProductDetails = {
  View: { alignItems: 'center' } satisfies ViewStyle,
  PictureView: { width: 240, height: 240 } satisfies ViewStyle,
  Picture: { width: 240, height: 240 } satisfies ImageStyle,
  InfoBadge: {
    ...ShopProduct.InfoBadge,
    minWidth: 40,
    minHeight: 40,
  } satisfies ViewStyle,
  Title: {
    ...Fonts.title,
    color: Colors.black,
    textAlign: 'center',
    marginTop: 10,
  } satisfies TextStyle,
  Text: { ...Fonts.default, color: Colors.black, marginTop: 5 } satisfies TextStyle,
  ControlsView: { flexDirection: 'row', alignItems: 'center', marginTop: 10 } satisfies ViewStyle,
  ControlButton: productControlButton,
};

/**
 * Freezes in place and returns the same object, so the constants above are frozen too. The type
 * stays `T`: writing to a nested style may pass the compiler, but throws in module code.
 */
function deepFreeze<T>(value: T): T {
  // Strings, numbers and undefined pass straight through. The `isFrozen` test skips records
  // reached a second time, such as `productControlButton`, which hangs under both product views;
  // it would also skip the members of an object that was frozen only at its top level beforehand.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Done before the members are visited, so that even a record that refers back to itself would
    // end the recursion.
    Object.freeze(value);
    for (const member of Object.values(value)) {
      deepFreeze(member);
    }
  }
  return value;
}

/** The one look of the application: palette, type sizes, default icon and every view's style set. */
export const EasyTheme = deepFreeze({
  Colors,
  Fonts,
  Icon,
  Background: { flex: 1, backgroundColor: Colors.primary } satisfies ViewStyle,
  MainView: { flex: 1, flexDirection: 'column', padding: 5 } satisfies ViewStyle,
  MainContentView: {
    flex: 1,
    backgroundColor: Colors.background,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  } satisfies ViewStyle,
  Header,
  ContentView: { flex: 1, padding: 10, backgroundColor: Colors.background } satisfies ViewStyle,
  ScrollView: { flex: 1 } satisfies ViewStyle,
  Footer: { backgroundColor: Colors.altBackground, padding: 5 } satisfies ViewStyle,
  PrimaryButton,
  SecondaryButton,
  MenuButton,
  IconButton,
  Modal,
  ErrorModal,
  LoadingModal,
  InfoBox: {
    View: {
      backgroundColor: Colors.background,
      borderWidth: 3,
      borderColor: Colors.primary,
      borderRadius: 10,
      margin: 30,
      padding: 15,
    } satisfies ViewStyle,
    Title: { ...Fonts.title, color: Colors.primary, marginBottom: 5 } satisfies TextStyle,
    Text: { ...Fonts.default, color: Colors.black } satisfies TextStyle,
  },
  Form,
  Logo: {
    View: {
      alignItems: 'center',
      justifyContent: 'center',
      marginVertical: 10,
    } satisfies ViewStyle,
    Image: { height: 40, width: 140 } satisfies ImageStyle,
  },
  AssetList,
  HappyOrNotModal,
  NumPad,
  EntryItem,
  MessageComposer,
  ShopProduct,
  ShopProductDetails,
});

/**
 * Derived from the value, so a style set added above appears in the type by itself.
 */
export type Theme = typeof EasyTheme;
