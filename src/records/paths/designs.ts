import type { NumericParam } from '../api'
import type { CustomComment, CustomDesign, DesignFavourite, DesignFilters } from '../design'

/** The filters of a design list; 0 means any. */
interface DesignFilterParams {
  current: number
  city_id: NumericParam | undefined
  style_id: number
  room_id: number
  /** A source's position in the filter answer's list, from 1. */
  source: number
}

/** The custom-design showcase, its comments, likes, favourites and appointments. */
export interface DesignPaths {
  'Customs/getCategory': {
    method: 'get'
    params: { city_id: NumericParam | undefined }
    result: DesignFilters
  }
  'Customs/index': { method: 'get'; params: DesignFilterParams; result: CustomDesign[] }
  'Customs/info': { method: 'get'; params: { custom_id: number }; result: CustomDesign }
  'CustomComms/index': {
    method: 'get'
    params: { current: number; custom_id: number }
    result: CustomComment[]
  }
  /** A comment on the design (`to_comm_id` 0) or a reply to one of its comments. */
  'CustomComms/add': {
    method: 'post'
    params: { city_id: NumericParam | undefined; custom_id: number; to_comm_id: number; content: string }
    result: null
  }
  /** Likes the comment, or unlikes it when the caller likes it already. */
  'Customs/dig': {
    method: 'post'
    params: { custom_id: number; comm_id: number }
    result: { active: boolean }
  }
  /** Adds the design to the favourites, or removes it when it is one already. */
  'CustomCollects/add': {
    method: 'post'
    params: { city_id: NumericParam | undefined; custom_id: number }
    result: { active: boolean }
  }
  'CustomCollects/index': { method: 'get'; params: DesignFilterParams; result: DesignFavourite[] }
  /** An appointment for custom work, naming the design when `custom_id` is not 0. */
  'CustomForms/add': {
    method: 'post'
    params: {
      city_id: NumericParam | undefined
      username: string
      mobile: string
      addr: string
      custom_id: number
    }
    result: null
  }
}
