/**
 * What the list and form screens of the store catalogues (levels, groups,
 * departments, room types) have in common: the endpoints are `ktvStore/<name>`,
 * `<name>Delete`, `<name>Edit` and `<name>Add`, and each screen adds only its
 * own cards, fields and titles.
 */
import { defineComponent } from 'vue'
import { idOf, inputOf, isRecord, recordsOf } from '../../core/values'

export type CatalogueEntry = Record<string, unknown>

/** The catalogues with a list screen, by the name of their list endpoint. */
export type CatalogueName = 'fwdj' | 'xszb' | 'bm' | 'bxlx'

/** The catalogues kept with a form screen of their own. */
export type FormCatalogue = Exclude<CatalogueName, 'bxlx'>

/**
 * A list screen: `list` loads on every show, so a save on a form screen shows
 * when the form goes back; `doDelete` removes at once and reloads after the toast.
 */
export function catalogueList(name: CatalogueName) {
  return defineComponent({
    data() {
      return {
        list: [] as CatalogueEntry[],
        /** the first reply is in */
        loaded: false,
      }
    },
    onShow() {
      this.getList()
    },
    methods: {
      getList() {
        void this.$vz.api.post({
          url: 'ktvStore/' + name,
          data: {},
          success: (res) => {
            const data = isRecord(res.data) ? res.data : {}
            this.$setData({ ...data, list: recordsOf(data.list) })
            this.loaded = true
          },
        })
      },
      doDelete(item: CatalogueEntry) {
        if (!idOf(item.id)) return
        void this.$vz.api.post({
          url: `ktvStore/${name}Delete`,
          data: { id: item.id },
          success: (res) => this.afterToast(res.message, () => this.getList()),
        })
      },
    },
  })
}

export interface CatalogueFormOptions<M extends CatalogueEntry> {
  /** the bar's title while a record is edited */
  editTitle: string
  /** a fresh form: the fields and their initial values */
  blank: () => M
  /** the form's reading of its fields that are not text inputs (text inputs are read by `inputOf`) */
  read?: (model: CatalogueEntry) => Partial<M>
}

/**
 * The record the edit load returned, fit for the form. It goes back whole on
 * saving (the service tells an edit by what it carries), so only the form's
 * own fields are touched, and only where their inputs could not show them.
 */
function formModel<M extends CatalogueEntry>(model: CatalogueEntry, options: CatalogueFormOptions<M>): M {
  const blank = options.blank()
  const texts = Object.keys(blank).filter((k) => typeof blank[k] === 'string')
  const fields = Object.fromEntries(texts.map((k) => [k, inputOf(model[k])]))
  return { ...blank, ...model, ...fields, ...options.read?.(model) }
}

/**
 * A form screen: opened with `id` it loads that record under the edit title;
 * "保存" posts `model` to `ktvStore/<name>Add` and goes back after the toast.
 * Nothing is checked on the phone.
 */
export function catalogueForm<M extends CatalogueEntry>(name: FormCatalogue, options: CatalogueFormOptions<M>) {
  return defineComponent({
    data() {
      return {
        id: 0 as number | string,
        model: options.blank() as M,
        /** the save is under way or done: the page is about to go back, the record must not go out twice */
        saving: false,
      }
    },
    onLoad(query: Record<string, string> = {}) {
      const id = idOf(query.id)
      if (!id) return
      this.id = id
      this.$vz.shell.pages.setTitle(options.editTitle)
      void this.$vz.api.post({
        url: `ktvStore/${name}Edit`,
        data: { id },
        success: (res) => {
          const data = isRecord(res.data) ? res.data : {}
          this.$setData({ ...data, model: formModel(isRecord(data.model) ? data.model : {}, options) })
        },
      })
    },
    methods: {
      save() {
        if (this.saving) return
        this.saving = true
        let saved = false
        void this.$vz.api.post({
          url: `ktvStore/${name}Add`,
          data: { ...this.model },
          success: (res) => {
            saved = true
            this.afterToast(res.message, () => this.navigateBack(), { onTop: true })
          },
          complete: () => {
            if (!saved) this.saving = false
          },
        })
      },
    },
  })
}
