// The English catalogue. Its shape is the type of every catalogue (`Catalogue`), so the Finnish
// one must have exactly the same keys. Texts are the product's own; typos and jargon that old
// people stumbled on are mended into plain words that say what to do next.
import { englishTimeDifference, isoTimeToLocalDate, isoTimeToLocalTime } from './dates';
import type { LocalDateOptions, Now } from './dates';
import type { CatalogueSettings } from './settings';

/**
 * Builds the English texts as one nested object, grouped by scene or feature, with three functions
 * among the plain strings that turn an ISO time into words. The settings are written into the
 * strings during the call: `webAddress` into the guide links, `supportEmail` into the
 * unexpected-error text. A catalogue already made therefore keeps its old addresses if the
 * settings change later; a new call picks up the new ones. The time functions instead compute
 * their text at each call. The return type is left to inference because `Catalogue` is derived
 * from it, so adding or removing a key here changes what the Finnish catalogue must contain.
 */
export function englishCatalogue(settings: CatalogueSettings) {
  // The base of the four guide links. The paths bring their own leading slash, so the address has
  // to come without one at its end: a base `B` gives `B/guides/forgotten-password`, while `B/`
  // would give `B//guides/forgotten-password`. Two paths are each written twice: the
  // forgotten-password page under `PasswordLoginScene` and `UserListScene`, and the front page of
  // the guides under `PasswordResetScene` and `UserListScene`. If a page moves, both places need
  // the change. The Finnish catalogue has paths of its own and is not affected by an edit here.
  const web = settings.webAddress;
  // Some texts quote the name of a control that is defined elsewhere in this object, and nothing
  // ties the two together. `UserListScene.InfoBox.Text` tells the user to choose "Add account",
  // which is `Menu.NewLogin`; the reset errors name "Forgot password", which is
  // `UserListScene.Menu.ForgotPassword`; `EmptyBasket` names "Search...", and the first-login
  // boxes name the Log in and Help buttons. Rename a control and its mentions must follow, or the
  // instructions point at something that is not on the screen. Spaces at the end of a text, as in
  // 'An error occurred: ', are part of it, since more text is joined on after them.
  return {
    language: 'en-US',
    Loading: 'Just a moment...',
    // The locale is fixed here, so callers pass just the time. `language` above is not consulted:
    // changing it alone would leave these dates English. Without options the long form comes out,
    // such as 'March 9, 2026'. With the style 'short with day of the week' the month stands before
    // the day and neither is padded, so the same Monday reads 'Mon 3/9'. The day is that of the
    // device's time zone: `2026-03-09T23:30:00Z` becomes 'Tue 3/10' where the clock is two hours
    // ahead of UTC. A time that cannot be parsed gives an empty text instead of throwing.
    IsoTimeToLocalDate: (isoTime: string, options?: LocalDateOptions): string =>
      isoTimeToLocalDate('en-US', isoTime, options),
    // Takes no locale, because the clock text is the same in both catalogues: 24 hours with
    // leading zeros, so seven minutes past five in the afternoon is '17:07' and not '5:07 PM'.
    // Seconds are dropped, not rounded, and 17:07:59 still reads '17:07'. The hour is taken modulo
    // 24 on the way, so an engine that reports midnight as '24' still gives '00:05'. An unreadable
    // time gives an empty text, which a caller joining it to other words has to expect.
    IsoTimeToLocalTime: (isoTime: string): string => isoTimeToLocalTime(isoTime),
    // The unit changes at 90 minutes and at 24 hours, and the number is rounded to the nearest
    // whole. After 89 minutes the text is '89 minutes ago'; after exactly 90 it is 1.5 hours,
    // rounded to '2 hours ago', so '1 hour ago' does not occur. After 23 hours 40 minutes it is
    // '24 hours ago', and from 24 hours on '1 day ago'. Days have no upper limit: 400 days read
    // '400 days ago'. Less than a minute, or a time ahead of the device's clock, gives 'moment
    // ago'. Without `now` the current time is read at the call, so a displayed text ages until it
    // is asked for again.
    IsoTimeToTimeDifference: (isoTime: string, now?: Now): string =>
      englishTimeDifference(isoTime, now),

    // Names of icon-only controls, for screen readers.
    Accessibility: {
      Back: 'Back',
      Menu: 'Menu',
      CloseMenu: 'Close menu',
      Close: 'Close',
      Send: 'Send',
      PhotoMenu: 'Photo menu',
      EntryInfo: 'Message details',
      OwnEntrySender: 'You',
      ShowImage: 'Show image',
      DeleteDigit: 'Delete digit',
      Cancel: 'Cancel',
      IncreaseAmount: 'Add',
      DecreaseAmount: 'Take away',
      ProductDetails: 'Product details',
      // {count} is replaced by the number of digits entered.
      PinDigitsEntered: 'PIN code, {count} of 4 digits entered',
      Loading: 'Loading',
      FaceAngry: 'Very unhappy',
      FaceMeh: 'Unhappy',
      FaceSmile: 'Happy',
      FaceLaugh: 'Very happy',
      UnseenEntries: 'New messages',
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
          "Camera permission is needed for reading QR codes. Allow the camera in the device's settings.",
      },
    },

    GlobalErrors: {
      UnexpectedError:
        'Something went wrong. It is not your fault. Try again in a moment. If it keeps happening, contact support: ' +
        settings.supportEmail,
      // The chats' workflows could not start; the error's message follows the text.
      WorkflowStart: {
        Title: 'Oops!',
        Message: 'An error occurred: ',
      },
      PinLogin: {
        PinLoginNotFound:
          'You can no longer log in with the PIN code on this device. Log in again with your user name and password.',
        IncorrectPinCode:
          'The PIN code was wrong. Try again. After ten wrong tries the login is removed from this device and you need your password. If you do not remember the PIN code, log in with your user name and password and choose a new one.',
        // {triesLeft} is replaced by the number of tries left.
        IncorrectPinCodeTriesLeft:
          'Wrong PIN code. Tries left: {triesLeft}. When they run out, the login is removed from this device and you need your password. If you do not remember the PIN code, log in with your user name and password and choose a new one.',
        TooEarly:
          'Too many PIN code tries in a row. Wait one minute, then try again. You can also log in with your user name and password and choose a new PIN code.',
        UnknownDevice:
          'This device no longer remembers your sign-in. Your PIN is not wrong. Please sign in on this device once with your password, and your PIN will work again.',
      },
      Sagas: {
        SubmitShopOrder: {
          Failed: {
            NoConnection:
              'The order could not be sent because there is no connection. Your shopping list is kept. Order again when the connection returns.',
          },
        },
        HideEntry: {
          Failed: { NotOwn: 'You can remove only your own messages. The message is unchanged.' },
        },
      },
    },

    Connection: {
      Offline:
        'No connection. Your messages and shopping list changes will be sent by themselves when it returns.',
      OfflineSignIn: 'No connection. You can sign in once it returns.',
      OfflinePin: 'Your PIN is checked by itself when the connection returns.',
    },

    ServerInfo: {
      NewVersion: {
        Title: 'New version',
        Message: 'New version is available. Please, update Velmio.',
      },
      ConnectionFailure: {
        Title: 'Connection failed',
        Message:
          'Velmio could not connect to server. Please check that you have an internet connection. If problem persists, contact support, please.',
      },
      StaticMessage: {
        Title: 'Velmio',
      },
    },

    HeartBeat: {
      InvalidAuthToken: {
        Title: 'Log in again',
        Message: 'Your login has ended. Type your PIN code to send and read messages again.',
      },
    },

    // Drafts and unsent shopping-list changes that the device could not keep.
    DeviceStore: {
      Full: {
        Title: 'Device storage is full',
        Message:
          'Unsent messages and shopping list changes could not be saved on this device. They are kept until you close the app. Free some space on the device to keep saving them.',
      },
      Unavailable: {
        Title: 'Saving on this device failed',
        Message:
          'Unsent messages and shopping list changes could not be saved on this device. They are kept until you close the app.',
      },
    },

    PasswordLoginScene: {
      Header: { Title: 'Log in' },
      UserName: { Label: 'User name (your e-mail address)' },
      Password: {
        Label: 'Password',
        Alert:
          'This password has a typing error. Check it against your letter, or read the QR code with the camera.',
      },
      PinCode: {
        Label: 'PIN code',
        Placeholder: 'e.g. ',
      },
      Buttons: {
        Login: 'Log in',
        Scan: 'Read the QR code with the camera',
        Forgot: 'I forgot my password',
      },
      Texts: {
        LoginNeeds:
          'You can log in once you have typed your user name, your password and a four-digit PIN code.',
      },
      Links: {
        Forgot: `${web}/guides/forgotten-password`,
      },
      QrReader: {
        QrCodeDetected: {
          Title: 'Code detected',
          Message: 'Sign-in code read successfully. Next, choose a PIN code for yourself.',
        },
        QrCodeInvalid: {
          Title: 'Code invalid',
          Message: 'QR code was scanned, but it did not contain correct data.',
        },
      },
      Errors: {
        PasswordLogin: {
          UserNotFound:
            'Oops! Username was not found. Please, check it. If username is correct, contact support, please.',
          IncorrectPassword:
            "I'm afraid password was not correct. Please, check it. Or start password recovery from below.",
          TooEarly: 'Please wait... You can try to login again after 10 seconds.',
        },
      },
    },

    PasswordResetScene: {
      Header: { Title: 'First login' },
      InfoBoxes: {
        HowTo: {
          Title: 'Welcome to Velmio!',
          Text:
            '1. Scan the activation code with the camera, or type it in the field below. You will find the code on the consent form.\n' +
            '2. A field for the PIN code then shows up. Choose a four-digit PIN code for yourself and type it there.\n' +
            '3. Finally, tap the Log in button.',
        },
        // Shown only while the help button is.
        HelpHint: {
          Text: 'If you need help, tap the Help button below: the guide opens in the browser.',
        },
        PasswordTip: {
          Text:
            'A secure password has been generated for you automatically. You need it only if you want to use Velmio on several devices: your daily logins use the PIN code.\n\n' +
            'Now, please choose your PIN code.',
        },
        BeforeLogin: {
          Text: 'When you tap Log in, the first login may take a moment. Wait until your chats appear.',
        },
      },
      UserName: { Label: 'User name (your e-mail address)' },
      ActivationCode: {
        Label: 'Activation code',
        Alert:
          'This code has a typing error. Check it against the consent form, or read the code with the camera.',
      },
      Password: {
        Label: 'Password',
        Alert:
          'This password has a typing error. Check it against your letter, or read the QR code with the camera.',
      },
      PinCode: {
        Label: 'Choose PIN code',
        Placeholder: 'e.g. ',
      },
      Buttons: {
        Login: 'Log in',
        Scan: 'Read the code with the camera',
        Help: 'Help',
      },
      Texts: {
        LoginNeeds:
          'You can log in once the activation code is typed and you have chosen a four-digit PIN code.',
      },
      QrReader: {
        QrCodeDetected: {
          Title: 'Code detected',
          Message: 'Sign-in code read successfully. Next, choose a PIN code for yourself.',
        },
        QrCodeInvalid: {
          Title: 'Code invalid',
          Message: 'QR code was scanned, but it did not contain correct data.',
        },
      },
      Links: {
        Help: `${web}/guides/`,
      },
      Errors: {
        PasswordReset: {
          ResetTokenNotFound:
            'Your new password could not be made. The link in your e-mail has most likely expired. Go back and choose "Forgot password" in the menu to start again. If it keeps happening, contact support.',
          InvalidResetToken:
            'Your new password could not be made. The link in your e-mail has most likely expired. Go back and choose "Forgot password" in the menu to start again. If it keeps happening, contact support.',
          IncorrectActivationCode:
            "I'm afraid activation code was not correct. Please, check it. If it is correct, contact support, please.",
          TooEarly: 'Please wait a moment, then try again.',
        },
      },
    },

    QrReaderModal: {
      Labels: {
        PointToQR: 'Point camera to the QR-code.',
      },
    },

    PinLoginScene: {
      Header: { Title: 'PIN' },
      GivePinCode: 'Your PIN code',
      Buttons: { SignInWithPassword: 'Sign in with password', TryAgain: 'Try again' },
      Offline: {
        Unchecked:
          'There is no connection, so your PIN could not be checked yet. You need not type it again: signing in goes on by itself when the connection returns.',
      },
      // Deliberately empty: PIN errors fall back to the GlobalErrors texts.
      Errors: {},
    },

    UserListScene: {
      Header: { Title: 'Login' },
      Menu: {
        NewLogin: 'Add account',
        RemoveUser: 'Remove account',
        ForgotPassword: 'Forgot password',
      },
      Buttons: { Help: 'Guide' },
      InfoBox: {
        Title: 'Welcome to Velmio!',
        Text:
          'You need to sign in before you can send and receive messages.\n\n' +
          'If you have received the sign-in e-mail, close this application first. Then open the e-mail, tap the start link in it and choose Velmio from the list of applications.\n\n' +
          'If you already have a password, choose "Add account" from the menu in the top corner. Note that the password is not the same as the activation code.\n\n' +
          'You will find more detailed instructions through the link below.',
      },
      Links: {
        Help: `${web}/guides/`,
        ForgotPassword: `${web}/guides/forgotten-password`,
      },
    },

    RemoveStoredLoginScene: {
      Header: { Title: 'Remove user' },
      Alerts: {
        ConfirmationTitle: 'Please confirm',
        ConfirmationText: 'Are you sure you want to remove the user?',
      },
      Buttons: {
        Cancel: 'No',
        OK: 'Yes',
      },
    },

    ChatListScene: {
      Header: { Title: 'Chats' },
      Menu: {
        NewPrivateChat: 'New...',
        BroadcastMessage: 'Send to many...',
        NewMessageNotices: 'Tell me of new messages',
      },
      LogOut: {
        Question: 'Log out?',
        Cancel: 'Cancel',
        LogOut: 'Log out',
      },
    },

    NewMessageSigns: { Notice: 'New message' },

    HappyOrNot: {
      Modal: { SkipText: 'Skip' },
    },

    ChatScene: {
      Sending: 'Sending...',
      NotSent: 'Not sent',
      Waiting: 'Waiting for connection',
      // Read by screen readers when a message arrives; the sender's name follows.
      Announcements: { NewEntry: 'New message:' },
      Menu: { ShoppingList: 'Shopping list' },
      Buttons: { SendAgain: 'Send again' },
      Errors: {
        Sagas: {
          PostNewEntry: {
            Failed: {
              Unexpected:
                'Sending message failed. Please, try again. If sending still fails, try re-login before trying again.',
            },
          },
        },
      },
    },

    BroadcastScene: {
      Header: { Title: 'Send to many' },
      Alerts: {
        MessageSent: 'Message sent',
        ConfirmSend: 'Send the message to {count} chats?',
      },
      Labels: { Selected: 'selected' },
      Waiting:
        'Waiting for connection. The message goes to the chosen chats by itself when it returns.',
      Buttons: {
        SelectAll: 'Select all',
        UnselectAll: 'Unselect all',
        CancelSend: 'No',
        ConfirmSend: 'Yes, send',
      },
    },

    EntryInfoScene: {
      Header: { Title: 'Message' },
      Buttons: {
        SaveImage: 'Save image',
        HideMessage: 'Delete message',
        Cancel: 'No',
        ConfirmHide: 'Yes',
      },
      Alerts: {
        HideTitle: 'Delete the message for everyone?',
        HideText: 'The message disappears for every member of the chat. This cannot be undone.',
      },
      Labels: {
        Message: 'Message',
        Links: 'Links',
        Sender: 'Sender',
        Sent: 'Sent',
        SeenBy: 'Seen by',
      },
    },

    SaveImage: {
      ImageSaved: 'Saved as',
      Permission: {
        Title: 'Gallery',
        Message: 'Permissions for the gallery are needed for saving images.',
        Refused:
          "Saving the image needs permission to add photos to the gallery. Allow it in the device's settings.",
      },
    },

    EntryItem: {
      Placeholders: { HiddenEntry: '(deleted)', UnreadableEntry: 'This message cannot be shown' },
    },

    MessageComposer: {
      Buttons: {
        TakePhoto: 'Take photo',
        AddPhoto: 'Attach photo',
        RemovePhoto: 'Remove photo',
      },
      Placeholders: { WriteMessage: 'Write message...' },
      Permissions: {
        Camera: {
          Title: 'Camera',
          Message: 'Velmio needs permission to use the camera for taking pictures.',
          ButtonNeutral: 'Ask later',
          ButtonNegative: 'Deny',
          ButtonPositive: 'Allow',
          Refused:
            "Taking a photo needs permission to use the camera. Allow the camera in the device's settings.",
        },
      },
    },

    // How the shop's units read; a unit without a text here is shown as the shop names it.
    ShopUnits: { kpl: 'pcs' },

    ShoppingBasketScene: {
      Header: { Title: 'Shopping list' },
      Labels: {
        SearchProducts: 'Search...',
        EmptyBasket: 'This shopping list is empty. Please, add products by selecting "Search...".',
        Waiting: 'Waiting for connection',
      },
      Buttons: { Order: 'Order' },
    },

    ShopProductSearchScene: {
      Header: { Title: 'Product search' },
      Labels: {
        SearchProducts: 'Search...',
        QueryTooShort: 'Type at least three letters to search.',
        NoResults: 'No products found for "{query}". Try another word.',
      },
      Buttons: { ShoppingBasket: 'Shopping list' },
    },

    ShopOrderScene: {
      Header: { Title: 'Order     ' },
      Labels: {
        DeliveryTime: 'Delivery time',
        AdditionalInfo: 'Additional info',
      },
      Buttons: { Confirm: 'Confirm', CancelOrder: 'No', PlaceOrder: 'Yes, order' },
      Alerts: {
        ConfirmTitle: 'Place the order?',
        ConfirmTotal: 'Total {total}, delivery included.',
      },
      // Looked up by the delivery slot's `deliveryMethod`.
      DeliveryMethod: {
        expressDelivery: 'express',
        homeDelivery: 'delivery',
        pickup: 'pickup',
      },
    },

    // The products of an order and its sums, on both order scenes.
    OrderLines: {
      Title: 'Products to order',
      Products: 'Products',
      Delivery: 'Delivery',
      Total: 'Total',
    },

    ShopOrderSummaryScene: {
      Header: { Title: 'Order     ' },
      Labels: { AdditionalInfo: 'Additional info' },
      Buttons: {
        Save: 'Save changes',
        OrderNow: 'Order now',
      },
    },

    SubmitShopOrderSaga: {
      Success: {
        Title: 'Thank you',
        Text: 'Order was received successfully.',
      },
    },

    CreateOneToOneChatScene: {
      Header: { Title: 'New chat' },
      ChatName: { Label: 'Chat name' },
      Name: { Label: "User's name" },
      UserName: { Label: 'Email' },
      ActivationCode: {
        Label: 'Activation code',
        Alert: 'This code has a typing error. Check it, or read the code with the camera.',
      },
      Buttons: {
        Create: 'Send invitation',
        Scan: 'Read the QR code with the camera',
      },
      QrReader: {
        QrCodeDetected: {
          Title: 'Code detected',
          Message: 'The activation code was read.',
        },
        QrCodeInvalid: {
          Title: 'Code invalid',
          Message: 'QR code was scanned, but it did not contain correct data.',
        },
      },
      Errors: {
        InvalidEmail: "Verifying user's email address failed. Please, check it.",
      },
    },
  };
}

/**
 * Derived from the function, so the English object is the single place where the shape is defined:
 * add a key there first, and the Finnish catalogue stops compiling until it has it too. The texts
 * are typed as plain `string`, which lets the translations differ; adding `as const` to the
 * returned object would demand the English words themselves. The type checks keys and not content,
 * so a translation that loses `{query}` or `{total}` still compiles. `PinLoginScene.Errors` has
 * the type `{}`, which accepts extra keys, so a key added to it in Finnish alone is not reported.
 */
export type Catalogue = ReturnType<typeof englishCatalogue>;
