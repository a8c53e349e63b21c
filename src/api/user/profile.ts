// The exam profile's save: the profile page needs to know whether the server
// took the record, since it leaves only after a save that succeeded.
import { send } from '../../utils/request'
import { $msg } from '../../utils/function'
import { urls } from '../urls'

export default function profileSave() {
  /** Settles once the request has ended, with whether the server saved the record. */
  function saveProfile(form: Record<string, unknown>): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void send(
        {
          url: urls.user.editUserInfo,
          method: 'post',
          headerType: 'json',
          data: form,
          // A refused save is shown by `request` and never settles its promise; this
          // runs after any settled outcome has been handed over.
          complete: () => setTimeout(() => resolve(false), 0),
        },
        () => $msg('保存成功'),
      ).then(resolve)
    })
  }
  return { saveProfile }
}
