// The exam profile's record and its save. The profile page needs to know whether
// the server took the record, since it leaves only after a save that succeeded;
// and the record it edits is the answer to its latest load only, so a slow answer
// from before a save never puts the old values back into the form.
import { send } from '../../utils/request'
import { $msg } from '../../utils/function'
import { latestSlot, type Slot } from '../answers'
import { urls } from '../urls'
import { loadUserRecord, recordSaveSent, type UserParam } from '../user'

export default function profileSave() {
  /** The user record the profile edits, asked for under the login in force. */
  const recordSlot: Slot = latestSlot()

  /** Asks for the user record; only the latest answer fills `userParam` (and the app's copy of the user). */
  function loadRecord(userParam: Pick<UserParam, 'user'>): Promise<boolean> {
    return loadUserRecord(recordSlot, userParam)
  }

  /**
   * Sends the fields the user changed, 0, false and empty texts included (a cleared
   * school name, a score of 0, the estimated source 0 must reach the server).
   * Settles once the request has ended, with whether the server saved them.
   */
  function saveProfile(changes: Record<string, unknown>): Promise<boolean> {
    recordSaveSent()
    return new Promise<boolean>((resolve) => {
      void send(
        {
          url: urls.user.editUserInfo,
          method: 'post',
          headerType: 'json',
          data: { ...changes },
          keep: true,
          // A refused save is shown by `request` and never settles its promise; this
          // runs after any settled outcome has been handed over.
          complete: () => setTimeout(() => resolve(false), 0),
        },
        () => $msg('保存成功'),
      ).then(resolve)
    })
  }
  return { recordSlot, loadRecord, saveProfile }
}
