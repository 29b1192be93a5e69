// Names that only a screen reader says: icon buttons, the gallery's parts, what a dot or a badge means.
// They go through the translation lookup like every shown text; a locale without one gets English.
// "{name}", "{count}", "{index}" and "{total}" are filled in where they are used.

type Texts = Readonly<Record<string, string>>;

export const SpokenNames = Object.freeze({
  keys: Object.freeze({
    en_US: Object.freeze({
      a11y_back: "Back",
      a11y_edit: "Edit",
      a11y_select_all: "Select all",
      a11y_photo_gallery: "Photo gallery",
      a11y_carousel: "Carousel",
      a11y_slide: "Slide",
      a11y_index_of_total: "{index} of {total}",
      a11y_photo: "Snapshot, {time}",
      a11y_photo_unavailable: "Picture not available",
      a11y_new_messages: "new messages",
      a11y_unread: "{count} unread",
      a11y_delete_named: "Delete {name}",
    }),
    fr: Object.freeze({
      a11y_back: "Retour",
      a11y_edit: "Modifier",
      a11y_select_all: "Tout sélectionner",
      a11y_photo_gallery: "Galerie de photos",
      a11y_carousel: "Carrousel",
      a11y_slide: "Diapositive",
      a11y_index_of_total: "{index} sur {total}",
      a11y_photo: "Instantané, {time}",
      a11y_photo_unavailable: "Image non disponible",
      a11y_new_messages: "nouveaux messages",
      a11y_unread: "{count} non lus",
      a11y_delete_named: "Supprimer {name}",
    }),
    es: Object.freeze({
      a11y_back: "Atrás",
      a11y_edit: "Editar",
      a11y_select_all: "Seleccionar todo",
      a11y_photo_gallery: "Galería de fotos",
      a11y_carousel: "Carrusel",
      a11y_slide: "Diapositiva",
      a11y_index_of_total: "{index} de {total}",
      a11y_photo: "Instantánea, {time}",
      a11y_photo_unavailable: "Imagen no disponible",
      a11y_new_messages: "mensajes nuevos",
      a11y_unread: "{count} sin leer",
      a11y_delete_named: "Eliminar {name}",
    }),
  } satisfies Record<string, Texts>),
});

/** `text` with each "{field}" replaced by its value. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, field: string) =>
    Object.hasOwn(values, field) ? String(values[field]) : whole,
  );
}
