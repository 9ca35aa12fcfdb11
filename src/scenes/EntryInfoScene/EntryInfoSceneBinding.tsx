/*
 * Feeds the entry info scene from the store and turns its callbacks into actions. The route's two
 * IDs select the entry, and a link's address is completed before the page is opened.
 */
import {
  goBack,
  HideEntryAction,
  SaveImageAction,
  useAppDispatch,
  useAppSelector,
} from '../../core';
import { selectUser } from '../../state';
import { useSceneFrame } from '../../ui';
import { openWebPage, useSceneServices, type SceneRouteProps } from '../common';
import { linkAddress, savedImageFileName, selectEntryInfo } from './entryInfo';
import { EntryInfoScene } from './EntryInfoScene';

/** The details of one entry, on "/chats/:chatID/entries/:entryID". */
export function EntryInfoSceneBinding({ params }: SceneRouteProps) {
  // A missing route parameter becomes an empty ID, and the scene then shows whatever the selector
  // gives for an entry that is not in the store.
  const chatID = params.chatID ?? '';
  const entryID = params.entryID ?? '';
  const dispatch = useAppDispatch();
  const services = useSceneServices();
  const frame = useSceneFrame();
  const { entry, seenUsers } = useAppSelector((state) => selectEntryInfo(state, chatID, entryID));
  const user = useAppSelector(selectUser);
  return (
    <EntryInfoScene
      user={user}
      chat={{ chatID }}
      entry={entry}
      seenUsers={seenUsers}
      isLoading={false}
      frame={frame}
      onBack={() => dispatch(goBack())}
      alerts={services.alerts}
      onOpenLink={(link) => openWebPage(services, linkAddress(link))}
      onSaveMedia={(media) =>
        dispatch(SaveImageAction.create({ filename: savedImageFileName(), dataURL: media.uri }))
      }
      onHideEntry={(request) => {
        // The hide's own workflow shows the entry as hidden and refreshes the chat.
        dispatch(HideEntryAction.create(request));
        // Leaves at once without waiting for the hide to finish. It comes after the hide, an order
        // the binding's test pins.
        dispatch(goBack());
      }}
    />
  );
}
