import * as appointment from '@/api/appointment'
import { MeetDetailScreen } from '@/components/meet-request/detail'
import { appointmentMeet, type MeetRequestSettings } from '@/components/meet-request/request'
import { to, type ParamsOf } from '@/core/links'
import { bannerPictures } from '@/components/banner/banner'
import { isRecord, kept, list, num, rec, text, type Kept } from '@/core/read'

/** A member of the appointment lists as its detail shows it, read so that a strange reply never throws. */
export interface AppointmentMember {
  id: Kept
  banner: Array<{ image: string }>
  user_nickname: string
  /** 1 male, anything else female. */
  sex: number
  height: string
  weight: string
  education: string
  /** Whole years. */
  birth: string
  marriage: string
  children: string
  house: string
  car: string
  income: string
  address: string
  /** The member's matchmaker, when there is one. */
  parent: { avatar: string; user_nickname: string } | null
  parent_id: string
  is_collect: number
  photos: string[]
}

export function readAppointmentMember(value: unknown): AppointmentMember {
  const raw = rec(value)
  const fact = (key: string) => text(raw[key])
  return {
    id: kept(raw.id),
    banner: bannerPictures(raw.banner).map((image) => ({ image })),
    user_nickname: fact('user_nickname'),
    sex: num(raw.sex),
    height: fact('height'),
    weight: fact('weight'),
    education: fact('education'),
    birth: fact('birth'),
    marriage: fact('marriage'),
    children: fact('children'),
    house: fact('house'),
    car: fact('car'),
    income: fact('income'),
    address: fact('address'),
    parent: isRecord(raw.parent) ? { avatar: text(raw.parent.avatar), user_nickname: text(raw.parent.user_nickname) } : null,
    parent_id: fact('parent_id'),
    is_collect: num(raw.is_collect) === 1 ? 1 : 0,
    photos: list(raw.photos)
      .map(text)
      .filter((p) => p !== ''),
  }
}

interface State {
  /** Nothing shows until the detail arrived. */
  is_page: boolean
  detail: AppointmentMember
  /** The certification notice. */
  notice: boolean
}

/** A member of the appointment lists: the facts, the matchmaker, the favourite toggle and the meet request. */
export default class AppointmentDetail extends MeetDetailScreen<State, '/subpackage/appointment/detail'> {
  protected meetSettings(): MeetRequestSettings {
    return appointmentMeet(() => {
      this.state.notice = true
    })
  }

  protected initial(): State {
    return { is_page: false, detail: readAppointmentMember({}), notice: false }
  }

  override async opened(params: ParamsOf<'/subpackage/appointment/detail'>): Promise<void> {
    const reply = await appointment.detail(this.api, params.id ?? '')
    if (!reply?.ok) return
    this.state.detail = readAppointmentMember(rec(reply.data).detail)
    this.state.is_page = true
  }

  /** The notice's "取消". */
  closeNotice(): void {
    this.state.notice = false
  }

  /** The notice's "确定": the certification screen. */
  certify(): void {
    this.state.notice = false
    this.common.jump(to.userProfileCertification())
  }
}
