/*
 * Checks the Finnish and English catalogues against each other and against the keys and texts the
 * application depends on. `keyTree` flattens each catalogue once, when the module loads, into a
 * map from dotted key to kind of leaf; the structural tests compare these maps. Tests of the
 * wording go through `textIn`, which looks keys up in the one shared translator. That translator
 * has a current locale, so `textIn` sets it before each lookup and no test depends on what an
 * earlier one left behind.
 */
import { Translator, type LocaleTag, type TranslationValue } from './translator';

/**
 * An empty group counts as a leaf, since a group without children would otherwise leave no trace
 * in the map and a difference between the catalogues would go unseen.
 */
type Leaf = 'text' | 'function' | 'empty group';

/** Every path of a catalogue with the kind of node it ends in. */
function keyTree(node: TranslationValue, prefix = ''): Map<string, Leaf> {
  // A group with children gets no entry of its own, only its leaves do. For example, { A: { B:
  // 'x', C: {} } } gives "A.B" as text and "A.C" as an empty group.
  const tree = new Map<string, Leaf>();
  if (typeof node === 'string') tree.set(prefix, 'text');
  else if (typeof node === 'function') tree.set(prefix, 'function');
  else if (Object.keys(node).length === 0) tree.set(prefix, 'empty group');
  else {
    for (const [name, child] of Object.entries(node)) {
      // The top level has an empty prefix, so its names get no leading dot. The recursive call
      // already returns full paths, which is why the entries are copied unchanged.
      for (const entry of keyTree(child, prefix ? `${prefix}.${name}` : name)) tree.set(...entry);
    }
  }
  return tree;
}

/**
 * Fixed settings, because the expected links and support texts at the end of the tests are spelled
 * out with these same two values.
 */
const translator = new Translator('en-US', {
  webAddress: 'https://velmio.example',
  supportEmail: 'help@velmio.example',
});
const tags: LocaleTag[] = ['fi-FI', 'en-US'];
/**
 * The trees are read straight from `availableLocales`, so building them does not depend on the
 * current locale. Both exist before `describe` runs, as the tests only read them.
 */
const trees = Object.fromEntries(
  tags.map((tag) => [
    tag,
    keyTree(translator.availableLocales[tag] as unknown as TranslationValue),
  ]),
) as Record<LocaleTag, Map<string, Leaf>>;

/**
 * The result may also be a function or a group, so callers that need a text check its type first.
 * The locale stays set to `tag` afterwards.
 */
function textIn(tag: LocaleTag, key: string): TranslationValue {
  translator.setLocale(tag);
  return translator.translate(key);
}

// The keys the application reads; error and delivery-method keys are built at run time, so no
// scan of the code can find them.
const requiredKeys = `
language Loading
ServerInfo.NewVersion.Title ServerInfo.NewVersion.Message ServerInfo.ConnectionFailure.Title
ServerInfo.ConnectionFailure.Message ServerInfo.StaticMessage.Title
HeartBeat.InvalidAuthToken.Title HeartBeat.InvalidAuthToken.Message
PasswordLoginScene.UserName.Label PasswordLoginScene.Password.Label PasswordLoginScene.Password.Alert
PasswordLoginScene.PinCode.Label PasswordLoginScene.PinCode.Placeholder PasswordLoginScene.Buttons.Login
PasswordLoginScene.Buttons.Scan PasswordLoginScene.Buttons.Forgot PasswordLoginScene.Links.Forgot
PasswordLoginScene.QrReader.QrCodeDetected.Title PasswordLoginScene.QrReader.QrCodeDetected.Message
PasswordLoginScene.QrReader.QrCodeInvalid.Title PasswordLoginScene.QrReader.QrCodeInvalid.Message
PasswordLoginScene.Errors.PasswordLogin.UserNotFound PasswordLoginScene.Errors.PasswordLogin.IncorrectPassword
PasswordLoginScene.Errors.PasswordLogin.TooEarly
PasswordResetScene.InfoBoxes.HowTo.Title PasswordResetScene.InfoBoxes.HowTo.Text
PasswordResetScene.InfoBoxes.PasswordTip.Text PasswordResetScene.InfoBoxes.BeforeLogin.Text
PasswordResetScene.UserName.Label PasswordResetScene.ActivationCode.Label PasswordResetScene.ActivationCode.Alert
PasswordResetScene.Password.Label PasswordResetScene.Password.Alert PasswordResetScene.PinCode.Label
PasswordResetScene.PinCode.Placeholder PasswordResetScene.Buttons.Login PasswordResetScene.Buttons.Scan
PasswordResetScene.Buttons.Help PasswordResetScene.QrReader.QrCodeDetected.Title
PasswordResetScene.QrReader.QrCodeDetected.Message PasswordResetScene.QrReader.QrCodeInvalid.Title
PasswordResetScene.QrReader.QrCodeInvalid.Message PasswordResetScene.Links.Help
PasswordResetScene.Errors.PasswordReset.ResetTokenNotFound PasswordResetScene.Errors.PasswordReset.InvalidResetToken
PasswordResetScene.Errors.PasswordReset.IncorrectActivationCode PasswordResetScene.Errors.PasswordReset.TooEarly
QrReaderModal.Labels.PointToQR PinLoginScene.Header.Title PinLoginScene.GivePinCode
UserListScene.Header.Title UserListScene.Menu.NewLogin UserListScene.Menu.RemoveUser
UserListScene.Menu.ForgotPassword UserListScene.Buttons.Help UserListScene.InfoBox.Title UserListScene.InfoBox.Text
UserListScene.Links.Help UserListScene.Links.ForgotPassword
RemoveStoredLoginScene.Header.Title RemoveStoredLoginScene.Alerts.ConfirmationTitle
RemoveStoredLoginScene.Alerts.ConfirmationText RemoveStoredLoginScene.Buttons.Cancel RemoveStoredLoginScene.Buttons.OK
ChatListScene.Header.Title ChatListScene.Menu.NewPrivateChat ChatListScene.Menu.BroadcastMessage
ChatListScene.LogOut.Question ChatListScene.LogOut.Cancel ChatListScene.LogOut.LogOut
HappyOrNot.Modal.SkipText ChatScene.Sending ChatScene.Errors.Sagas.PostNewEntry.Failed.Unexpected
BroadcastScene.Header.Title BroadcastScene.Alerts.MessageSent BroadcastScene.Buttons.SelectAll
BroadcastScene.Buttons.UnselectAll
EntryInfoScene.Header.Title EntryInfoScene.Buttons.SaveImage EntryInfoScene.Buttons.HideMessage
EntryInfoScene.Labels.Message EntryInfoScene.Labels.Links EntryInfoScene.Labels.Sender EntryInfoScene.Labels.Sent
EntryInfoScene.Labels.SeenBy
SaveImage.ImageSaved SaveImage.Permission.Title SaveImage.Permission.Message EntryItem.Placeholders.HiddenEntry
MessageComposer.Buttons.TakePhoto MessageComposer.Buttons.AddPhoto MessageComposer.Placeholders.WriteMessage
MessageComposer.Permissions.Camera.Title MessageComposer.Permissions.Camera.Message
MessageComposer.Permissions.Camera.ButtonNeutral MessageComposer.Permissions.Camera.ButtonNegative
MessageComposer.Permissions.Camera.ButtonPositive MessageComposer.Permissions.Camera.Refused
SaveImage.Permission.Refused
ShoppingBasketScene.Header.Title ShoppingBasketScene.Labels.SearchProducts ShoppingBasketScene.Labels.EmptyBasket
ShoppingBasketScene.Buttons.Order
ShopProductSearchScene.Header.Title ShopProductSearchScene.Labels.SearchProducts
ShopProductSearchScene.Buttons.ShoppingBasket
ShopOrderScene.Header.Title ShopOrderScene.Labels.DeliveryTime ShopOrderScene.Labels.AdditionalInfo
ShopOrderScene.Buttons.Confirm ShopOrderScene.DeliveryMethod.expressDelivery
ShopOrderScene.DeliveryMethod.homeDelivery ShopOrderScene.DeliveryMethod.pickup
ShopOrderSummaryScene.Header.Title ShopOrderSummaryScene.Labels.AdditionalInfo ShopOrderSummaryScene.Buttons.Save
ShopOrderSummaryScene.Buttons.OrderNow
SubmitShopOrderSaga.Success.Title SubmitShopOrderSaga.Success.Text
CreateOneToOneChatScene.Header.Title CreateOneToOneChatScene.ChatName.Label CreateOneToOneChatScene.Name.Label
CreateOneToOneChatScene.UserName.Label CreateOneToOneChatScene.ActivationCode.Label
CreateOneToOneChatScene.ActivationCode.Alert CreateOneToOneChatScene.Buttons.Create
CreateOneToOneChatScene.Buttons.Scan CreateOneToOneChatScene.QrReader.QrCodeDetected.Title
CreateOneToOneChatScene.QrReader.QrCodeDetected.Message CreateOneToOneChatScene.QrReader.QrCodeInvalid.Title
CreateOneToOneChatScene.QrReader.QrCodeInvalid.Message CreateOneToOneChatScene.Errors.InvalidEmail
GlobalErrors.PinLogin.PinLoginNotFound GlobalErrors.PinLogin.IncorrectPinCode GlobalErrors.PinLogin.TooEarly
GlobalErrors.UnexpectedError
`
  .split(/\s+/)
  .filter(Boolean);

describe('the two catalogues', () => {
  test('have exactly the same key tree, with the same kind of node at every key', () => {
    // Spreading a map gives [key, kind] pairs, and sorting makes the order in which a catalogue
    // lists its keys irrelevant. A key that exists on one side only fails, and so does one that is
    // a text here and a function there.
    expect([...trees['fi-FI']].sort()).toEqual([...trees['en-US']].sort());
  });

  test('have the three date functions at the top and the empty PIN error group', () => {
    // Looking at one tree is enough while the test above holds, since equal trees have the same
    // special leaves. A new function or empty group in the catalogues must be added to this list.
    const special = [...trees['en-US']].filter(([, kind]) => kind !== 'text');
    expect(special.sort()).toEqual([
      ['IsoTimeToLocalDate', 'function'],
      ['IsoTimeToLocalTime', 'function'],
      ['IsoTimeToTimeDifference', 'function'],
      ['PinLoginScene.Errors', 'empty group'],
    ]);
  });

  test.each(tags)('%s names itself in `language`', (tag) => {
    // Guards against two catalogues registered under each other's tags, which the comparison of
    // key trees cannot notice.
    expect(translator.availableLocales[tag].language).toBe(tag);
  });

  test.each(tags)('%s holds a non-empty text at every key the application reads', (tag) => {
    // Collects the keys instead of failing at the first, so one run names all that are absent. A
    // key counts as missing when it leads to a function or group, or when the lookup answers with
    // the marker text built from the key itself.
    const missing = requiredKeys.filter((key) => {
      const value = textIn(tag, key);
      return typeof value !== 'string' || value === `(${key} is missing)`;
    });
    expect(missing).toEqual([]);
  });

  test.each(tags)('%s has no empty or blank text anywhere', (tag) => {
    // Goes through every key of the catalogue, including those outside `requiredKeys`. Functions
    // and the empty PIN error group are passed over by the type check, and `trim` makes a text of
    // nothing but spaces or line breaks count as blank.
    const blank = [...trees[tag].keys()].filter((key) => {
      const value = textIn(tag, key);
      return typeof value === 'string' && value.trim() === '';
    });
    expect(blank).toEqual([]);
  });

  // Texts whose odd spacing or spelling is the product's own and easy to "fix" by mistake.
  test.each([
    ['fi-FI', 'ShoppingBasketScene.Header.Title', 'Ostoslista       '],
    ['fi-FI', 'ShopOrderScene.Header.Title', 'Tilaus     '],
    ['en-US', 'ShopOrderSummaryScene.Header.Title', 'Order     '],
    ['fi-FI', 'PasswordLoginScene.PinCode.Placeholder', 'esim. '],
    ['en-US', 'PasswordLoginScene.PinCode.Placeholder', 'e.g. '],
    ['en-US', 'PasswordResetScene.PinCode.Placeholder', 'e.g. '],
    // The error's message follows it.
    ['fi-FI', 'GlobalErrors.WorkflowStart.Message', 'Tapahtui virhe: '],
    ['en-US', 'GlobalErrors.WorkflowStart.Message', 'An error occurred: '],
    ['en-US', 'PasswordLoginScene.Buttons.Forgot', 'I forgot my password'],
    ['en-US', 'ShopOrderSummaryScene.Labels.AdditionalInfo', 'Additional info'],
    [
      'fi-FI',
      'ShoppingBasketScene.Labels.EmptyBasket',
      'Ostoslista on tyhjä. Napauta "Etsi tuotteita" aloittaaksesi.',
    ],
    [
      'en-US',
      'ShoppingBasketScene.Labels.EmptyBasket',
      'This shopping list is empty. Please, add products by selecting "Search...".',
    ],
  ] as const)('%s %s keeps its exact text', (tag, key, text) => {
    // An exact comparison, so trailing spaces matter: "esim. " without its last space fails. `as
    // const` on the table keeps each tag a literal type that `textIn` accepts.
    expect(textIn(tag, key)).toBe(text);
  });

  test('the password-reset error texts keep their line breaks', () => {
    const text = textIn('fi-FI', 'PasswordResetScene.Errors.PasswordReset.ResetTokenNotFound');
    // The space before the two line breaks is part of the text, and in the next fragment a space
    // follows them instead. Trimming lines in the catalogue would break both checks.
    expect(text).toContain('epäonnistui. \n\nTodennäköisesti');
    expect(text).toContain('salasana”.\n\n Jos ongelma');
    // Two different errors show one and the same text in Finnish, so a change to either must be
    // made to both.
    expect(textIn('fi-FI', 'PasswordResetScene.Errors.PasswordReset.InvalidResetToken')).toBe(text);
  });

  // English screens open the English guides.
  test.each([
    [
      'fi-FI',
      'PasswordLoginScene.Links.Forgot',
      'https://velmio.example/ohjeet/unohtunut-salasana/',
    ],
    [
      'en-US',
      'PasswordLoginScene.Links.Forgot',
      'https://velmio.example/guides/forgotten-password',
    ],
    ['en-US', 'PasswordResetScene.Links.Help', 'https://velmio.example/guides/'],
    ['fi-FI', 'UserListScene.Links.Help', 'https://velmio.example/ohjeet'],
    [
      'en-US',
      'UserListScene.Links.ForgotPassword',
      'https://velmio.example/guides/forgotten-password',
    ],
    [
      'fi-FI',
      'GlobalErrors.UnexpectedError',
      'Jokin meni vikaan. Tämä ei ole sinun vikasi. Yritä hetken päästä uudelleen. Jos vika jatkuu, ota yhteyttä tukeen: help@velmio.example',
    ],
    [
      'en-US',
      'GlobalErrors.UnexpectedError',
      'Something went wrong. It is not your fault. Try again in a moment. If it keeps happening, contact support: help@velmio.example',
    ],
  ] as const)('%s %s is built from the deployment settings', (tag, key, text) => {
    // Covers both settings: the links start with `webAddress` and the unexpected-error texts end
    // with `supportEmail`. Paths are compared to the last character, and the closing slash differs
    // between entries: the Finnish forgotten-password link has one, the English link does not.
    expect(textIn(tag, key)).toBe(text);
  });
});
