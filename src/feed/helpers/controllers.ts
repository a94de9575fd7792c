// The post editor's small controllers: the form's user and the two picture pickers. One store
// per editor page, made when the page opens and dropped with it.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { UserModel } from '../model/userModel';

export interface ImagePickerState {
  file: Blob | null;
  flag: boolean;
}

export interface EditorControllersState {
  /** The UserController's user: empty, nothing fills it. */
  user: UserModel;
  /** The ImagePickerControllers by tag ("" and "-content"). */
  imagePickers: Record<string, ImagePickerState>;
  /** The picker of a tag, made the first time it is looked up. */
  imagePicker(tag: string): ImagePickerState;
  setPickerFile(tag: string, file: Blob | null): void;
  setPickerFlag(tag: string, flag: boolean): void;
  setUser(user: UserModel): void;
}

export type EditorControllers = StoreApi<EditorControllersState>;

const emptyPicker = (): ImagePickerState => ({ file: null, flag: false });

export function createEditorControllers(): EditorControllers {
  return createStore<EditorControllersState>()((set, get) => {
    const ensure = (tag: string): ImagePickerState => {
      const found = get().imagePickers[tag];
      if (found) return found;
      const made = emptyPicker();
      set((s) => ({ imagePickers: { ...s.imagePickers, [tag]: made } }));
      return made;
    };
    const patch = (tag: string, change: Partial<ImagePickerState>) => {
      const now = ensure(tag);
      set((s) => ({ imagePickers: { ...s.imagePickers, [tag]: { ...now, ...change } } }));
    };
    return {
      user: new UserModel(),
      imagePickers: {},
      imagePicker: ensure,
      setPickerFile: (tag, file) => patch(tag, { file }),
      setPickerFlag: (tag, flag) => patch(tag, { flag }),
      setUser: (user) => set({ user }),
    };
  });
}
