import { SectionDTO } from './section_dto';
import { Subsection } from './subsection';
import { SubsectionGroup } from './subsection_group';

export interface SectionFields {
  id: string;
  name: string;
  icon: string;
  isVisibleSubsections: boolean;
  subsectionsGroup: SubsectionGroup[];
}

/** A room or area of the property as the screens work on it; built from the backend it holds exactly one group. */
export class Section implements SectionFields {
  id: string;
  name: string;
  icon: string;
  /** Expanded in the list. */
  isVisibleSubsections: boolean;
  subsectionsGroup: SubsectionGroup[];

  constructor(fields: SectionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.isVisibleSubsections = fields.isVisibleSubsections;
    this.subsectionsGroup = fields.subsectionsGroup;
  }

  static fromDTO(dto: SectionDTO): Section {
    const group = new SubsectionGroup({
      subsections: (dto.subSections ?? []).map((s) => Subsection.fromDTO(s)),
      amount: dto.price ?? 0,
    });
    return new Section({
      id: dto.id ?? '',
      name: dto.name ?? '',
      icon: dto.iconLink ?? '',
      isVisibleSubsections: false,
      subsectionsGroup: [group],
    });
  }

  /** The wire form, for the copy the device keeps. */
  toDTO(): SectionDTO {
    const group = this.subsectionsGroup[0];
    return new SectionDTO({
      id: this.id,
      name: this.name,
      iconLink: this.icon,
      price: group?.amount ?? 0,
      subSections: (group?.subsections ?? []).map((s) => s.toDTO(this.id)),
    });
  }
}
