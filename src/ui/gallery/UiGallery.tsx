// The shared views drawn side by side, for developers and screenshots. Each page is one screen.
import type { ReactNode } from 'react';
import { FlatList, ScrollView, Text, View } from 'react-native';

import { translator } from '../../i18n';
import { IconButton, MenuButton, PrimaryButton, SecondaryButton } from '../buttons';
import { EntryItem, type EntryItemEntry } from '../messages';
import * as Icons from '../icons/icons';
import * as LaterIcons from '../icons/laterIcons';
import { MessageComposer } from '../messages';
import { Modal } from '../Modal';
import { NumPad } from '../NumPad';
import { PulsingView } from '../PulsingView';
import { Scene } from '../Scene';
import { EasyTheme } from '../theme/EasyTheme';
import { ZoomableImage } from '../zoom';
import type { GalleryPage } from './galleryPages';
import { samplePhotoDataURI } from './samplePhoto';

/**
 * The handler given to the sample controls, so a press in the gallery changes no state outside the
 * pressed view itself.
 */
const nothing = () => undefined;
/**
 * Counts back from the moment of the call: minutesAgo(30) lies 30 * 60000 = 1,800,000 ms before
 * now. The sample entries below call it while the module loads, so their times are fixed then and
 * grow older while the gallery stays open.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();

/**
 * Newest first, because ChatPage turns its list upside down and the first entry lands at the
 * bottom. The ids serve as list keys and must stay unique. Entry 2 is hidden but keeps its text,
 * so the page shows that a deleted message does not reveal it; entry 1 is 3000 minutes, or 50
 * hours, old and so shows an age of more than a day.
 */
const sampleEntries: (EntryItemEntry & { id: string; isOwn: boolean })[] = [
  {
    id: '4',
    isOwn: true,
    sender: { name: 'Minä', userID: 'me' },
    timestamp: minutesAgo(2),
    text: 'Hienoa! Tulen käymään sunnuntaina.',
    isHidden: false,
  },
  {
    id: '3',
    isOwn: false,
    sender: { name: 'Hoitaja Anna', userID: 'u2' },
    timestamp: minutesAgo(30),
    text: 'Äiti söi hyvin tänään ja kävi ulkona.',
    media: { type: 'image/jpeg;small;320x213', uri: samplePhotoDataURI },
    isHidden: false,
  },
  {
    id: '2',
    isOwn: false,
    sender: { name: 'Pekka', userID: 'u3' },
    timestamp: minutesAgo(300),
    text: 'Tämä poistettiin',
    isHidden: true,
  },
  {
    id: '1',
    isOwn: true,
    sender: { name: 'Minä', userID: 'me' },
    timestamp: minutesAgo(3000),
    text: 'Huomenta kaikille!',
    isHidden: false,
  },
];

/**
 * The colour comes after the spread of the title font, so it wins over any colour the font style
 * carries.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={{ marginBottom: 15 }}>
      <Text style={{ ...EasyTheme.Fonts.title, color: EasyTheme.Colors.primary, marginBottom: 5 }}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Children that don't fit on one line wrap to the next. With the 88-wide cells of IconsPage a
 * 390-wide screen holds at most four in a line, since five would need 440.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' }}>{children}</View>
  );
}

/**
 * Besides being the default page, this is the backdrop of the menu, error, loading, relogin and
 * dialog pages, so a change here alters six screenshots.
 */
function ViewsPage() {
  return (
    <ScrollView style={EasyTheme.ScrollView} contentContainerStyle={EasyTheme.ContentView}>
      <View
        style={{ backgroundColor: EasyTheme.Colors.primary, borderRadius: 10, marginBottom: 10 }}
      >
        <Icons.Logo />
      </View>
      <Section title="Painikkeet">
        <PrimaryButton icon={Icons.LoginIcon} text="Kirjaudu" onClick={nothing} />
        <SecondaryButton icon={Icons.CameraIcon} text="Lue QR-koodi" onClick={nothing} />
        <PrimaryButton text="Ilman kuvaketta" onClick={nothing} />
        <View style={{ backgroundColor: EasyTheme.Colors.primary, padding: 5 }}>
          <MenuButton icon={Icons.AvatarIcon} text="Uusi keskustelu" onClick={nothing} />
        </View>
        <Row>
          <IconButton icon={Icons.NextIcon} text="ei näy" onClick={nothing} />
          <IconButton icon={Icons.CrossIcon} onClick={nothing} style={{ View: { margin: 5 } }} />
          <IconButton icon={Icons.HelpIcon} onClick={nothing} />
        </Row>
      </Section>
      <Section title="Tietolaatikko">
        <View style={EasyTheme.InfoBox.View}>
          <Text style={EasyTheme.InfoBox.Title}>Ohje</Text>
          <Text style={EasyTheme.InfoBox.Text}>Valitse nimesi listasta ja anna PIN-koodisi.</Text>
        </View>
      </Section>
      <Section title="Sykkivä näkymä">
        <Row>
          {(['pulse', 'phased-pulse-0of3', 'phased-pulse-1of3', 'phased-pulse-2of3'] as const).map(
            (name) => (
              <PulsingView key={name} animation={name} style={{ margin: 5 }}>
                <Icons.SpeechBubbleIcon style={{ size: 30 }} />
              </PulsingView>
            ),
          )}
        </Row>
      </Section>
      <Section title="Viestikenttä">
        <View style={EasyTheme.Footer}>
          <MessageComposer onSendMessage={nothing} />
        </View>
      </Section>
    </ScrollView>
  );
}

/**
 * Picks the icons by export name, so a new export ending in "Icon" joins the page by itself.
 * ThemedSvgIcon and TextIcon end that way too but need an `xml` or `text` prop, which this page
 * doesn't pass. NumberIcons ends in "Icons" and so stays out; IconsPage draws it separately. The
 * function check backs up the type guard's claim. The names become React keys, so the two modules
 * must not export the same icon name.
 */
const namedIcons = [...Object.entries(Icons), ...Object.entries(LaterIcons)].filter(
  (entry): entry is [string, Icons.IconComponent] =>
    entry[0].endsWith('Icon') &&
    !['ThemedSvgIcon', 'TextIcon'].includes(entry[0]) &&
    typeof entry[1] === 'function',
);

/**
 * The first row draws the named icons in the theme's colour at size 30. The second draws the
 * digits 0 to 9, whose index is both key and digit, and then a few icons that leave out the size,
 * the colour or both, which shows the defaults of resolveIconStyle.
 */
function IconsPage() {
  return (
    <ScrollView style={EasyTheme.ScrollView} contentContainerStyle={EasyTheme.ContentView}>
      <Row>
        {namedIcons.map(([name, Icon]) => (
          <View key={name} style={{ width: 88, alignItems: 'center', marginVertical: 6 }}>
            <Icon style={{ size: 30 }} />
            <Text style={{ fontSize: 10, marginTop: 3 }}>{name}</Text>
          </View>
        ))}
      </Row>
      <Row>
        {Icons.NumberIcons.map((Icon, digit) => (
          <View key={digit} style={{ margin: 4 }}>
            <Icon style={{ size: 24, color: EasyTheme.Colors.alert }} />
          </View>
        ))}
        <Icons.CrossIcon />
        <LaterIcons.CheckIcon style={{ color: EasyTheme.Colors.disabled }} />
        <Icons.TrashIcon style={{ color: EasyTheme.Colors.alert }} />
      </Row>
    </ScrollView>
  );
}

/**
 * The list is rotated by 180 degrees, which puts the start of the data at the bottom, next to the
 * composer. The data must therefore run from newest to oldest. The list scrolls by itself and
 * takes the height that the footer leaves, so this page needs no ScrollView around it.
 */
function ChatPage() {
  return (
    <View style={{ flex: 1, backgroundColor: EasyTheme.Colors.altBackground }}>
      <FlatList
        style={{ flex: 1, transform: [{ rotate: '180deg' }] }}
        data={sampleEntries}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => (
          <EntryItem entry={item} isOwn={item.isOwn} onInfo={nothing} onShowImage={nothing} />
        )}
      />
      <View style={EasyTheme.Footer}>
        <MessageComposer onSendMessage={nothing} />
      </View>
    </View>
  );
}

/**
 * The elements sit in a plain array, so each needs its own key. The chat, menu and default pages
 * share this one array.
 */
const sampleMenu = [
  <MenuButton key="new" icon={Icons.AvatarIcon} text="Uusi keskustelu" onClick={nothing} />,
  <MenuButton
    key="broadcast"
    icon={Icons.SpeechBubbleIcon}
    text="Viesti usealle"
    onClick={nothing}
  />,
];

/** One page of the gallery; the "menu" page opens with the menu closed (its button opens it). */
export function UiGallery({ page = 'views' }: { page?: GalleryPage }) {
  // Looked up while drawing and not at module load, so the locale that GalleryApp sets just before
  // is already in force. Only the pinpad and error pages use it.
  const sceneTitle = translator.translateText('PinLoginScene.Header.Title');
  // "views" has no case of its own and is drawn by the default branch. A name added to
  // galleryPages without a case here also ends there, with no compile error, and its screenshot
  // would repeat the "views" page.
  switch (page) {
    case 'icons':
      return (
        <Scene title="Kuvakkeet" onBack={nothing}>
          <IconsPage />
        </Scene>
      );
    case 'chat':
      return (
        <Scene title="Äidin hoitopiiri" onBack={nothing} menuItems={sampleMenu}>
          <ChatPage />
        </Scene>
      );
    // The centring comes second in the style list, so it wins over a justifyContent in
    // ContentView.
    case 'pinpad':
      return (
        <Scene sceneID="PinLoginScene" title={sceneTitle} onBack={nothing}>
          <View style={[EasyTheme.ContentView, { justifyContent: 'center' }]}>
            <NumPad onPinCode={nothing} onCancel={nothing} />
          </View>
        </Scene>
      );
    // Drawn with the menu closed; takeScreenshots.ts presses the menu button before it takes this
    // picture.
    case 'menu':
      return (
        <Scene title="Keskustelut" menuItems={sampleMenu}>
          <ViewsPage />
        </Scene>
      );
    // An error and the loading state are set at once, so the page shows what Scene does when both
    // apply. Closing the error does nothing here, so it stays in the list.
    case 'error':
      return (
        <Scene
          sceneID="PinLoginScene"
          title={sceneTitle}
          onBack={nothing}
          frame={{ errors: [{ errorID: 'PinLogin.IncorrectPinCode' }], onCloseError: nothing }}
          isLoading
        >
          <ViewsPage />
        </Scene>
      );
    // isLoading is never turned off, so the page stays in this state as long as it is shown.
    case 'loading':
      return (
        <Scene title="Keskustelut" isLoading>
          <ViewsPage />
        </Scene>
      );
    // The error list is empty, so the request to log in again appears without an error beside it.
    case 'relogin':
      return (
        <Scene
          title="Keskustelut"
          frame={{ errors: [], showRelogin: true, onRelogin: nothing, onLogout: nothing }}
        >
          <ViewsPage />
        </Scene>
      );
    // The window goes in through the `modal` prop and not as a child, so Scene decides where to
    // draw it over the page. Its close button has no effect here.
    case 'dialog':
      return (
        <Scene
          title="Keskustelut"
          modal={
            <Modal onClose={nothing}>
              <Text style={EasyTheme.Fonts.default}>Scenen oma ikkuna, jossa on sulkupainike.</Text>
            </Modal>
          }
        >
          <ViewsPage />
        </Scene>
      );
    // 390 x 260 fills the width of the 390-wide screenshot viewport and keeps the photo's 3:2
    // shape (320 x 213 in the sample entry).
    case 'zoom':
      return (
        <Scene title="Kuva" onBack={nothing}>
          <ZoomableImage
            source={{ uri: samplePhotoDataURI }}
            initialWidth={390}
            initialHeight={260}
            style={{ flex: 1 }}
          />
        </Scene>
      );
    default:
      return (
        <Scene title="Näkymät" onBack={nothing} menuItems={sampleMenu}>
          <ViewsPage />
        </Scene>
      );
  }
}
