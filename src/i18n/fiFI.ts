// The Finnish catalogue: the language the application shows. Same keys as the English one (the
// `Catalogue` type enforces the shape). Texts are the product's own, trailing spaces included;
// typos and jargon that old people stumbled on are mended into plain words.
import { finnishTimeDifference, isoTimeToLocalDate, isoTimeToLocalTime } from './dates';
import type { LocalDateOptions, Now } from './dates';
import type { Catalogue } from './enUS';
import type { CatalogueSettings } from './settings';

/**
 * Here the Finnish texts are put together: strings used in several places stand as constants, and
 * the function below sets them into one object along with the settings' addresses and the Finnish
 * time functions. This constant serves both `ResetTokenNotFound` and `InvalidResetToken`, because
 * the user has to do the same thing in either case: start the password change again. It quotes the
 * menu item ”Unohtunut salasana”, which is `UserListScene.Menu.ForgotPassword`, so the two must be
 * renamed together. The `\n\n` pairs are paragraph breaks within the text, and joining the
 * paragraphs would remove them from what is shown.
 */
const resetTokenFailed =
  'Oijoi. Uuden salasanan luonti epäonnistui. \n\nTodennäköisesti sähköpostin sisältämä kirjautumislinkki on vanhentunut ja tarvitaan uusi. \n\nOle hyvä ja aloita salasanan vaihtaminen alusta. Napauta takaisin painiketta ja valitse yläkulman valikosta ”Unohtunut salasana”.\n\n Jos ongelma toistuu, ota yhteys tukeen.';

/**
 * Shared by the `QrCodeInvalid` messages of three scenes: the password login, the first login and
 * the new chat. The codes read there differ, so the wording has to stay general: it says that the
 * code lacked the right information and asks the user to check that it is the right code and read
 * it again. Naming a password or an activation code here would be wrong in at least one of the
 * scenes; a scene that needs its own wording should get its own string in place of this constant.
 * The constant can stand outside the function because it needs nothing from the settings.
 */
const qrCodeInvalid =
  'QR-koodi luettiin, mutta siinä ei ollut oikeaa tietoa. Tarkista, että luet oikean koodin, ja lue se uudelleen.';

/**
 * The declared return type is what keeps the two languages in step. The object is returned
 * directly as a literal, so the compiler reports a missing key as well as a misspelt or surplus
 * one, down through the nested groups. Building it first in an untyped variable, or casting it,
 * would lose the report of surplus keys or weaken the check. Code that works with a `Catalogue`
 * can then take either language without asking which one it holds. As in English, the addresses
 * are fixed into the strings during the call, so changed settings need a new catalogue.
 */
export function finnishCatalogue(settings: CatalogueSettings): Catalogue {
  // Start of the four links to the Finnish guides, whose paths are not translations made by rule
  // but separate addresses: `/ohjeet` for the front page and `/ohjeet/unohtunut-salasana/` for a
  // forgotten password. Their closing slashes also differ from the English ones, where the front
  // page has the slash and the other page does not, so a path should not be derived from its
  // counterpart. Each path appears twice, once under `UserListScene` and once under a login scene.
  // As the paths begin with a slash, the base must not end with one, or `B/` would yield
  // `B//ohjeet`.
  const web = settings.webAddress;
  // Names in braces, such as `{count}`, are ordinary characters here, because those strings are
  // not template literals; whoever shows the text replaces them. With three digits entered,
  // 'PIN-koodi, {count}/4 numeroa annettu' is to read 'PIN-koodi, 3/4 numeroa annettu'. A
  // translation may move such a name but must keep its spelling. The limits mentioned, such as ten
  // PIN tries, ten seconds or three letters, are fixed words and are not computed, so a changed
  // limit means editing both catalogues. Quoted controls must also match: ”Lisää itsesi” is
  // `UserListScene.Menu.NewLogin`, and 'Tarkemmat ohjeet' is the first login's `Buttons.Help`.
  return {
    language: 'fi-FI',
    Loading: 'Hetkinen...',
    // Gives the Finnish order, day before month. Without options 9 March 2026 is '9. maaliskuuta
    // 2026'; with the style 'short with day of the week' it is 'ma 9.3.'. The full stop after the
    // month belongs to the short date, so a sentence that ends with it needs no second one. Day
    // and month pass through `Number`, which drops a leading zero if the engine gives one. The
    // locale is written out here and not taken from `language`, so the two have to be changed
    // together. An unreadable time gives an empty text.
    IsoTimeToLocalDate: (isoTime: string, options?: LocalDateOptions): string =>
      isoTimeToLocalDate('fi-FI', isoTime, options),
    // The same function as in the English catalogue, so both show '14:05' for the same moment. The
    // text is put together from the hour and the minute and not by Finnish locale formatting,
    // which would write '14.05' with a full stop. The older times from `IsoTimeToTimeDifference`
    // end in this same clock form, so a change of the separator in `clockText` reaches both and
    // they stay alike. The time is that of the device: `2026-03-09T12:05:00Z` reads '14:05' where
    // the clock is two hours ahead of UTC.
    IsoTimeToLocalTime: (isoTime: string): string => isoTimeToLocalTime(isoTime),
    // Differs from the English one in more than words: from seven days on it gives a date in place
    // of a count. Six days and 13 hours round to '7 päivää sitten', but a full week gives, for
    // example, '9. maalis 14:05', with the month's stem as its short name. The year is added only
    // when more than 365 days have passed, as in '9. maalis 2024 14:05'. Below a week the limits
    // are the English ones: minutes up to 90, then hours, then days. The singular goes with 1
    // alone: '1 minuutti sitten', but 90 seconds round to '2 minuuttia sitten'. Times in the
    // future read 'hetki sitten'.
    IsoTimeToTimeDifference: (isoTime: string, now?: Now): string =>
      finnishTimeDifference(isoTime, now),

    // Names of icon-only controls, for screen readers.
    Accessibility: {
      Back: 'Takaisin',
      Menu: 'Valikko',
      CloseMenu: 'Sulje valikko',
      Close: 'Sulje',
      Send: 'Lähetä',
      PhotoMenu: 'Kuvavalikko',
      EntryInfo: 'Viestin tiedot',
      // The sender of one's own messages, as a screen reader names it.
      OwnEntrySender: 'Sinä',
      ShowImage: 'Näytä kuva',
      DeleteDigit: 'Poista numero',
      Cancel: 'Peruuta',
      IncreaseAmount: 'Lisää',
      DecreaseAmount: 'Vähennä',
      ProductDetails: 'Tuotteen tiedot',
      // {count} is replaced by the number of digits entered.
      PinDigitsEntered: 'PIN-koodi, {count}/4 numeroa annettu',
      Loading: 'Ladataan',
      FaceAngry: 'Todella tyytymätön',
      FaceMeh: 'Tyytymätön',
      FaceSmile: 'Tyytyväinen',
      FaceLaugh: 'Todella tyytyväinen',
      UnseenEntries: 'Uusia viestejä',
    },

    // The language switch; each language is named in itself.
    LanguageMenu: {
      English: 'In English',
      Finnish: 'Suomeksi',
    },

    // The QR reader's text when the camera is refused.
    Permissions: {
      Camera: {
        Message:
          'QR-koodin lukemiseen tarvitaan lupa käyttää kameraa. Salli kamera laitteen asetuksista.',
      },
    },

    GlobalErrors: {
      UnexpectedError:
        'Jokin meni vikaan. Tämä ei ole sinun vikasi. Yritä hetken päästä uudelleen. Jos vika jatkuu, ota yhteyttä tukeen: ' +
        settings.supportEmail,
      // The chats' workflows could not start; the error's message follows the text.
      WorkflowStart: {
        Title: 'Hups!',
        Message: 'Tapahtui virhe: ',
      },
      PinLogin: {
        PinLoginNotFound:
          'PIN-koodilla ei voi enää kirjautua tällä laitteella. Kirjaudu uudelleen käyttäjätunnuksella ja salasanalla.',
        IncorrectPinCode:
          'PIN-koodi oli väärin. Kokeile uudelleen. Kymmenen väärän yrityksen jälkeen kirjautuminen poistuu tältä laitteelta, ja tarvitset salasanan. Jos et muista PIN-koodia, kirjaudu käyttäjätunnuksella ja salasanalla ja valitse uusi PIN-koodi.',
        // {triesLeft} is replaced by the number of tries left.
        IncorrectPinCodeTriesLeft:
          'Väärä PIN-koodi. Yrityksiä jäljellä: {triesLeft}. Kun yritykset loppuvat, kirjautuminen poistuu tältä laitteelta, ja tarvitset salasanan. Jos et muista PIN-koodia, kirjaudu käyttäjätunnuksella ja salasanalla ja valitse uusi PIN-koodi.',
        TooEarly:
          'Liian monta PIN-koodin yritystä peräkkäin. Odota minuutti ja yritä sitten uudelleen. Voit myös kirjautua käyttäjätunnuksella ja salasanalla ja valita uuden PIN-koodin.',
        UnknownDevice:
          'Tämä laite ei enää muista kirjautumistasi. PIN-koodisi ei ole väärin. Kirjaudu tällä laitteella kerran salasanalla, niin PIN-koodi toimii taas.',
      },
      Sagas: {
        SubmitShopOrder: {
          Failed: {
            NoConnection:
              'Tilausta ei voitu lähettää, koska yhteyttä ei ole. Ostoslistasi on tallessa. Tilaa uudelleen, kun yhteys palaa.',
          },
        },
        HideEntry: {
          Failed: { NotOwn: 'Voit poistaa vain omia viestejäsi. Viesti on ennallaan.' },
        },
      },
    },

    Connection: {
      Offline:
        'Ei yhteyttä. Viestisi ja ostoslistan muutokset lähtevät itsestään, kun yhteys palaa.',
      // The scenes before a login: the user list, the PIN and password logins, the first login.
      OfflineSignIn: 'Ei yhteyttä. Kirjautuminen onnistuu, kun yhteys palaa.',
      // Under the re-login pad: a PIN typed without a connection is checked once it returns.
      OfflinePin: 'PIN-koodisi tarkistetaan itsestään, kun yhteys palaa.',
    },

    ServerInfo: {
      NewVersion: {
        Title: 'Uusi versio',
        Message: 'Uusi versio saatavilla. Ole hyvä ja päivitä Velmio',
      },
      ConnectionFailure: {
        Title: 'Yhteys epäonnistui',
        Message:
          'Velmio ei onnistunut muodostamaan yhteyttä palvelimelle. Varmista, että sinulla on internet-yhteys. Jos ongelma jatkuu, ole hyvä ja ota yhteys tukeen, kiitos.',
      },
      StaticMessage: {
        Title: 'Velmio',
      },
    },

    HeartBeat: {
      InvalidAuthToken: {
        Title: 'Kirjaudu uudelleen',
        Message:
          'Kirjautumisesi on päättynyt. Kirjoita PIN-koodisi, niin voit taas lähettää ja lukea viestejä.',
      },
    },

    // Drafts and unsent shopping-list changes that the device could not keep.
    DeviceStore: {
      Full: {
        Title: 'Laitteen tallennustila on täynnä',
        Message:
          'Keskeneräisiä viestejä ja ostoslistan muutoksia ei voitu tallentaa laitteelle. Ne säilyvät tallessa, kunnes suljet sovelluksen. Vapauta laitteelta tilaa, niin tallennus jatkuu.',
      },
      Unavailable: {
        Title: 'Tallennus laitteelle ei onnistu',
        Message:
          'Keskeneräisiä viestejä ja ostoslistan muutoksia ei voitu tallentaa laitteelle. Ne säilyvät tallessa, kunnes suljet sovelluksen.',
      },
    },

    PasswordLoginScene: {
      Header: { Title: 'Kirjaudu sisään' },
      UserName: { Label: 'Käyttäjätunnus (sähköpostiosoitteesi)' },
      Password: {
        Label: 'Salasana',
        Alert: 'Salasanassa on kirjoitusvirhe. Tarkista se kirjeestä tai lue QR-koodi kameralla.',
      },
      PinCode: {
        Label: 'Valitse PIN-koodi',
        Placeholder: 'esim. ',
      },
      Buttons: {
        Login: 'Kirjaudu',
        Scan: 'Lue tunnus kameralla',
        Forgot: 'Unohdin salasanani',
      },
      Texts: {
        LoginNeeds:
          'Voit kirjautua, kun olet kirjoittanut käyttäjätunnuksen, salasanan ja nelinumeroisen PIN-koodin.',
      },
      Links: {
        Forgot: `${web}/ohjeet/unohtunut-salasana/`,
      },
      QrReader: {
        QrCodeDetected: {
          Title: 'Koodi luettu',
          Message: 'Kirjautumiskoodin lukeminen onnistui. Valitse seuraavaksi itsellesi PIN-koodi.',
        },
        QrCodeInvalid: {
          Title: 'Koodi virheellinen',
          Message: qrCodeInvalid,
        },
      },
      Errors: {
        PasswordLogin: {
          UserNotFound:
            'Hups! Käyttäjätunnusta ei löytynyt. Ole hyvä ja tarkista tunnus tai ota yhteyttä tukeen, jos tunnus on oikein.',
          IncorrectPassword:
            'Oijoi. Salasana ei tainnut mennä oikein. Tarkastaisitko salasanan. Joskus automaattinen korjaus muuttaa sitä. Jos salasana on unohtunut, alta löytyy linkki ohjeisiin, kuinka toimia.',
          TooEarly:
            'Hetkinen... Tietoturvasyistä salasanaa voi yrittää uudelleen vasta kymmenen sekunnin kuluttua.',
        },
      },
    },

    PasswordResetScene: {
      Header: { Title: 'Ensimmäinen kirjautuminen' },
      InfoBoxes: {
        HowTo: {
          Title: 'Tervetuloa Velmioon!',
          Text:
            '1. Lue aktivointikoodi kameralla tai kirjoita se alla olevaan kenttään. Koodi löytyy suostumuslomakkeesta.\n' +
            '2. Sen jälkeen näkyviin tulee PIN-koodin kenttä. Valitse itsellesi nelinumeroinen PIN-koodi ja kirjoita se kenttään.\n' +
            '3. Napauta lopuksi Kirjaudu-painiketta.',
        },
        // Shown only while the help button is.
        HelpHint: {
          Text: 'Jos tarvitset apua, tarkemmat ohjeet löytyvät alta. Napauta Tarkemmat ohjeet -painiketta, niin ohjesivu avautuu selaimeen.',
        },
        PasswordTip: {
          Text:
            'Sinulle on luotu automaattisesti turvallinen salasana. Tarvitset sitä vain, jos haluat käyttää Velmiota useammalla laitteella, sillä päivittäin kirjaudut PIN-koodilla.\n\n' +
            'Valitse nyt itsellesi PIN-koodi.',
        },
        BeforeLogin: {
          Text: 'Kun napautat Kirjaudu, ensimmäinen kirjautuminen voi kestää hetken. Odota, kunnes keskustelut tulevat näkyviin.',
        },
      },
      UserName: { Label: 'Käyttäjätunnus (sähköpostiosoitteesi)' },
      ActivationCode: {
        Label: 'Aktivointikoodi',
        Alert: 'Koodissa on kirjoitusvirhe. Tarkista se lomakkeesta tai lue koodi kameralla.',
      },
      Password: {
        Label: 'Salasana',
        Alert: 'Salasanassa on kirjoitusvirhe. Tarkista se kirjeestä tai lue QR-koodi kameralla.',
      },
      PinCode: {
        Label: 'Valitse PIN-koodi',
        Placeholder: 'esim. ',
      },
      Buttons: {
        Login: 'Kirjaudu',
        Scan: 'Lue koodi kameralla',
        Help: 'Tarkemmat ohjeet',
      },
      Texts: {
        LoginNeeds:
          'Voit kirjautua, kun aktivointikoodi on kirjoitettu ja olet valinnut nelinumeroisen PIN-koodin.',
      },
      QrReader: {
        QrCodeDetected: {
          Title: 'Koodi luettu',
          Message: 'Aktivointikoodin lukeminen onnistui. Valitse seuraavaksi itsellesi PIN-koodi.',
        },
        QrCodeInvalid: {
          Title: 'Koodi virheellinen',
          Message: qrCodeInvalid,
        },
      },
      Links: {
        Help: `${web}/ohjeet`,
      },
      Errors: {
        PasswordReset: {
          ResetTokenNotFound: resetTokenFailed,
          InvalidResetToken: resetTokenFailed,
          IncorrectActivationCode:
            'Oijoi. Aktivointikoodi ei tainnut mennä oikein. Tarkastaisitko koodin. Joskus automaattinen korjaus muuttaa sitä. Jos aktivointikoodia ei löydy, ota yhteys tukeen.',
          TooEarly:
            'Hetkinen... Tietoturvasyistä salasanan vaihtoa voi yrittää uudelleen vasta hetken päästä.',
        },
      },
    },

    QrReaderModal: {
      Labels: {
        PointToQR: 'Suuntaa kamera siten, että QR-koodi näkyy suurena keskellä ruutua.',
      },
    },

    PinLoginScene: {
      Header: { Title: 'PIN' },
      GivePinCode: 'PIN-koodisi',
      Buttons: { SignInWithPassword: 'Kirjaudu salasanalla', TryAgain: 'Yritä uudelleen' },
      Offline: {
        Unchecked:
          'Yhteys puuttuu, joten PIN-koodia ei voitu vielä tarkistaa. Sitä ei tarvitse näppäillä uudelleen: kirjautuminen jatkuu itsestään, kun yhteys palaa.',
      },
      // Deliberately empty: PIN errors fall back to the GlobalErrors texts.
      Errors: {},
    },

    UserListScene: {
      Header: { Title: 'Kirjautuminen' },
      Menu: {
        NewLogin: 'Lisää itsesi',
        RemoveUser: 'Poista käyttäjä',
        ForgotPassword: 'Unohtunut salasana',
      },
      Buttons: { Help: 'Ohje' },
      InfoBox: {
        Title: 'Tervetuloa Velmioon!',
        Text:
          'Ennen kuin voit lähettää ja vastaanottaa viestejä, sinun täytyy kirjautua sisään.\n\n' +
          'Jos olet saanut kirjautumisviestin sähköpostiisi, sulje ensin tämä sovellus. Avaa sitten sähköpostiviesti, napauta siinä olevaa aloituslinkkiä ja valitse sovelluslistasta Velmio.\n\n' +
          'Jos sinulla on jo salasana, valitse yläkulman valikosta ”Lisää itsesi”. Huomaa, että salasana ei ole sama kuin aktivointikoodi.\n\n' +
          'Tarkemmat ohjeet löydät alla olevasta linkistä.',
      },
      Links: {
        Help: `${web}/ohjeet`,
        ForgotPassword: `${web}/ohjeet/unohtunut-salasana/`,
      },
    },

    RemoveStoredLoginScene: {
      Header: { Title: 'Poista käyttäjä' },
      Alerts: {
        ConfirmationTitle: 'Vahvista poisto',
        ConfirmationText: 'Oletko varma että haluat poistaa käyttäjän?',
      },
      Buttons: {
        Cancel: 'Ei',
        OK: 'Kyllä',
      },
    },

    ChatListScene: {
      Header: { Title: 'Keskustelut' },
      Menu: {
        NewPrivateChat: 'Uusi keskustelu',
        BroadcastMessage: 'Viesti usealle',
        NewMessageNotices: 'Ilmoita uusista viesteistä',
      },
      // Asked when the back key is pressed on the chat list.
      LogOut: {
        Question: 'Kirjaudutaanko ulos?',
        Cancel: 'Peruuta',
        LogOut: 'Kirjaudu ulos',
      },
    },

    NewMessageSigns: { Notice: 'Uusi viesti' },

    HappyOrNot: {
      Modal: { SkipText: 'Ohita' },
    },

    ChatScene: {
      Sending: 'Lähetetään...',
      NotSent: 'Ei lähetetty',
      Waiting: 'Odottaa yhteyttä',
      // Read by screen readers when a message arrives; the sender's name follows.
      Announcements: { NewEntry: 'Uusi viesti:' },
      Menu: { ShoppingList: 'Ostoslista' },
      Buttons: { SendAgain: 'Lähetä uudelleen' },
      Errors: {
        Sagas: {
          PostNewEntry: {
            Failed: {
              Unexpected:
                'Viestin lähettäminen epäonnistui. Ole hyvä ja yritä uudestaan. Jos lähettäminen edelleen epäonnistuu, kirjaudu uudelleen.',
            },
          },
        },
      },
    },

    BroadcastScene: {
      Header: { Title: 'Viesti usealle' },
      Alerts: {
        MessageSent: 'Viesti lähetetty',
        // {count} is replaced by the number of chosen chats.
        ConfirmSend: 'Lähetetäänkö viesti {count} keskusteluun?',
      },
      Labels: { Selected: 'valittu' },
      Waiting:
        'Odottaa yhteyttä. Viesti lähtee itsestään valittuihin keskusteluihin, kun yhteys palaa.',
      Buttons: {
        SelectAll: 'Valitse kaikki',
        UnselectAll: 'Poista kaikki',
        CancelSend: 'Ei',
        ConfirmSend: 'Kyllä, lähetä',
      },
    },

    EntryInfoScene: {
      Header: { Title: 'Viestin tiedot' },
      Buttons: {
        SaveImage: 'Tallenna kuva',
        HideMessage: 'Poista viesti',
        Cancel: 'Ei',
        ConfirmHide: 'Kyllä',
      },
      Alerts: {
        HideTitle: 'Poistetaanko viesti kaikilta?',
        HideText: 'Viesti poistuu kaikkien keskustelijoiden näkyvistä. Poistoa ei voi perua.',
      },
      Labels: {
        Message: 'Viesti',
        Links: 'Linkit',
        Sender: 'Lähettäjä',
        Sent: 'Lähetetty',
        SeenBy: 'Nähneet',
      },
    },

    SaveImage: {
      ImageSaved: 'Tallennettu nimellä',
      Permission: {
        Title: 'Kuvagalleria',
        Message: 'Tarvitaan oikeudet kuvan tallentamiseksi kuvagalleriaan',
        Refused:
          'Kuvan tallentamiseen tarvitaan lupa lisätä kuvia kuvagalleriaan. Salli se laitteen asetuksista.',
      },
    },

    EntryItem: {
      Placeholders: { HiddenEntry: '(poistettu)', UnreadableEntry: 'Viestiä ei voi näyttää' },
    },

    MessageComposer: {
      Buttons: {
        TakePhoto: 'Ota kuva',
        AddPhoto: 'Liitä kuva',
        RemovePhoto: 'Poista kuva',
      },
      Placeholders: { WriteMessage: 'Kirjoita viesti...' },
      Permissions: {
        Camera: {
          Title: 'Kamera',
          Message: 'Tarvitaan oikeudet kameran käyttöön',
          ButtonNeutral: 'Kysy myöhemmin',
          ButtonNegative: 'Estä',
          ButtonPositive: 'Salli',
          Refused:
            'Kuvan ottamiseen tarvitaan lupa käyttää kameraa. Salli kamera laitteen asetuksista.',
        },
      },
    },

    // How the shop's units read; a unit without a text here is shown as the shop names it.
    ShopUnits: { kpl: 'kpl' },

    ShoppingBasketScene: {
      Header: { Title: 'Ostoslista       ' },
      Labels: {
        SearchProducts: 'Etsi tuotteita...',
        EmptyBasket: 'Ostoslista on tyhjä. Napauta "Etsi tuotteita" aloittaaksesi.',
        // Under a product whose change has not reached the shop yet; the chat's posts say the same.
        Waiting: 'Odottaa yhteyttä',
      },
      Buttons: { Order: 'Tilaus' },
    },

    ShopProductSearchScene: {
      Header: { Title: 'Tuotehaku' },
      Labels: {
        SearchProducts: 'Etsi tuotteita...',
        QueryTooShort: 'Kirjoita ainakin kolme kirjainta, niin haku alkaa.',
        // {query} is replaced by what was searched for.
        NoResults: 'Haulla ”{query}” ei löytynyt tuotteita. Kokeile toista sanaa.',
      },
      Buttons: { ShoppingBasket: 'Ostoslista' },
    },

    ShopOrderScene: {
      Header: { Title: 'Tilaus     ' },
      Labels: {
        DeliveryTime: 'Toimitusaika',
        AdditionalInfo: 'Lisätietoja',
      },
      Buttons: { Confirm: 'Vahvista', CancelOrder: 'Ei', PlaceOrder: 'Kyllä, tilaa' },
      Alerts: {
        ConfirmTitle: 'Tilataanko ostokset?',
        // {total} is replaced by the order's total.
        ConfirmTotal: 'Yhteensä {total}, toimitus mukaan lukien.',
      },
      // Looked up by the delivery slot's `deliveryMethod`.
      DeliveryMethod: {
        expressDelivery: 'express',
        homeDelivery: 'kuljetus',
        pickup: 'haku',
      },
    },

    // The products of an order and its sums, on both order scenes.
    OrderLines: {
      Title: 'Tilattavat tuotteet',
      Products: 'Tuotteet yhteensä',
      Delivery: 'Toimitus',
      Total: 'Yhteensä',
    },

    ShopOrderSummaryScene: {
      Header: { Title: 'Tilaus     ' },
      Labels: { AdditionalInfo: 'Lisätietoja' },
      Buttons: {
        Save: 'Tallenna',
        OrderNow: 'Tilaa nyt',
      },
    },

    SubmitShopOrderSaga: {
      Success: {
        Title: 'Kiitos tilauksesta',
        Text: 'Tilaus otettiin vastaan onnistuneesti.',
      },
    },

    CreateOneToOneChatScene: {
      Header: { Title: 'Uusi keskustelu' },
      ChatName: { Label: 'Keskustelun nimi' },
      Name: { Label: 'Kutsuttavan nimi' },
      UserName: { Label: 'Kutsuttavan sähköposti' },
      ActivationCode: {
        Label: 'Aktivointikoodi',
        Alert: 'Koodissa on kirjoitusvirhe. Tarkista se tai lue koodi kameralla.',
      },
      Buttons: {
        Create: 'Lähetä kutsu',
        Scan: 'Lue koodi kameralla',
      },
      QrReader: {
        QrCodeDetected: {
          Title: 'Koodi luettu',
          Message: 'Aktivointikoodin lukeminen onnistui.',
        },
        QrCodeInvalid: {
          Title: 'Koodi virheellinen',
          Message: qrCodeInvalid,
        },
      },
      Errors: {
        InvalidEmail:
          'Sähköpostiosoitetta ei pystytty vahvistamaan. Ole hyvä ja tarkasta annettu sähköpostiosoite.',
      },
    },
  };
}
