import { useMemo } from 'react';

import {
  FetchChatEntriesAction,
  goBack,
  HideEntryAction,
  SaveImageAction,
  useAppDispatch,
  useAppSelector,
} from '../../core';
import { entryDateBounds } from '../../messaging';
import { useSceneFrame } from '../../ui';
import { openWebPage, useSceneServices, type SceneRouteProps } from '../common';
import { entryInfoOf, linkAddress, savedImageFileName } from './entryInfo';
import { EntryInfoScene } from './EntryInfoScene';

/** The details of one entry, on "/chats/:chatID/entries/:entryID". */
export function EntryInfoSceneBinding({ params }: SceneRouteProps) {
  const chatID = params.chatID ?? '';
  const entryID = params.entryID ?? '';
  const dispatch = useAppDispatch();
  const services = useSceneServices();
  const frame = useSceneFrame();
  const data = useAppSelector((state) => state.data);
  const userID = useAppSelector((state) => state.credentials.userID) ?? '';
  const { entry, seenUsers } = useMemo(
    () => entryInfoOf(data, chatID, entryID),
    [data, chatID, entryID],
  );
  return (
    <EntryInfoScene
      user={{ userID }}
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
        dispatch(HideEntryAction.create(request));
        dispatch(
          FetchChatEntriesAction.create({ chatID: request.chatID, ...entryDateBounds(), limit: 1 }),
        );
        dispatch(goBack());
      }}
    />
  );
}
